/*
 * Evaluated by the app's web view in every page after it has loaded.
 *
 * It gives the page one way to reach the app, whatever hosts it:
 *   window.InvokeExecJs.postMessage(text)
 * - in the app on a device, react-native-webview provides window.ReactNativeWebView;
 * - in the web build, the page runs inside an <iframe> of the app, so the text goes to
 *   the parent window.
 * After installing, it fires the window event "InvokeExecJsReady", so that a page whose
 * own start-up ran before this script can send its first message then.
 *
 * Plain ES5 without dependencies: it runs in whatever engine the page has.
 */
/* eslint-disable no-var -- ES5 on purpose, see above */
(function () {
  'use strict';

  // Web views may report a finished load more than once for the same document (hash
  // routes, frames): install once, unless the page has put something else in its place.
  if (window.InvokeExecJs && window.InvokeExecJs.__tablora === true) {
    return;
  }

  function isWebOrigin(origin) {
    return typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin);
  }

  function parentOrigin() {
    // A same-origin parent (the app's web build served with the pages) is readable.
    try {
      var origin = window.parent.location.origin;
      if (isWebOrigin(origin)) {
        return origin;
      }
    } catch (_e) {
      // Cross-origin parent: its location is not readable.
    }
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0 && isWebOrigin(ancestors[0])) {
      return ancestors[0];
    }
    // Origin unknown (a browser without ancestorOrigins, a sandboxed frame). The texts
    // are requests such as {"type":"set_context"} with nothing secret in them, and the
    // app checks who sent them, so any listener may receive them.
    return '*';
  }

  function postMessage(message) {
    // The app's channel takes text; an object is sent as its JSON text.
    var text = typeof message === 'string' ? message : JSON.stringify(message);
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') {
      native.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, parentOrigin());
    }
    // Otherwise the page is not hosted by the app and there is nobody to tell.
  }

  var bridge = { postMessage: postMessage };
  Object.defineProperty(bridge, '__tablora', { value: true });
  window.InvokeExecJs = bridge;

  try {
    var ready = document.createEvent('Event');
    ready.initEvent('InvokeExecJsReady', false, false);
    window.dispatchEvent(ready);
  } catch (_e) {
    // A page without DOM events still has the bridge.
  }
})();

// react-native-webview: an injected script should end in a plain value, or iOS may drop
// it silently (see its injectJavaScript guide).
// eslint-disable-next-line no-unused-expressions
true;
