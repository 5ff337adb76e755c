// react-native-webview ships no Jest mock. This one renders a plain view that keeps the props
// (tests fire the view's events through them) and records every instance with its commands.
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export class WebView extends Component<Props> {
  static instances: WebView[] = [];
  readonly goBack = jest.fn();
  readonly goForward = jest.fn();
  readonly reload = jest.fn();
  readonly stopLoading = jest.fn();
  readonly injectJavaScript = jest.fn();
  readonly postMessage = jest.fn();
  readonly requestFocus = jest.fn();
  readonly clearCache = jest.fn();

  componentDidMount() {
    WebView.instances.push(this);
  }

  componentWillUnmount() {
    const i = WebView.instances.indexOf(this);
    if (i >= 0) WebView.instances.splice(i, 1);
  }

  render() {
    return <View testID="native-web-view" {...this.props} />;
  }
}

export default WebView;
