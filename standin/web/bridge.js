/*
 * Script bridge of the platform's pages to the Tablora app.
 * On a device the app listens on the channel "InvokeExecJs" (or react-native-webview's
 * ReactNativeWebView); in the app's web build the page sits in an iframe and talks to its parent.
 * Messages are JSON texts such as {"type":"set_context"}.
 */
(function () {
  'use strict';

  function channel() {
    const named = window.InvokeExecJs;
    if (named && typeof named.postMessage === 'function') {
      return { kind: 'device', send: (text) => named.postMessage(text) };
    }
    const rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') {
      return { kind: 'device', send: (text) => rn.postMessage(text) };
    }
    if (window.parent && window.parent !== window) {
      // The app's web build is served on this page's origin: a page that frames this one from
      // elsewhere gets nothing.
      return {
        kind: 'iframe',
        send: (text) => window.parent.postMessage(text, window.location.origin),
      };
    }
    return null;
  }

  function post(type, extra) {
    const ch = channel();
    if (!ch) return false;
    ch.send(JSON.stringify(Object.assign({ type: type }, extra || {})));
    return true;
  }

  function parse(value) {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  function isContext(v) {
    return !!v && typeof v === 'object' && ('store' in v || 'userList' in v || 'storeMain' in v);
  }

  // The app calls fn({"store": …, "userList": …, "storeMain": …}); (store, user) is taken too.
  function readContext(args) {
    const first = parse(args[0]);
    if (args.length >= 2) {
      return { store: first || null, user: parse(args[1]) || null };
    }
    if (isContext(first)) {
      return { store: first.store || first.storeMain || null, user: first.userList || null };
    }
    return { store: first || null, user: null };
  }

  // Each reply as the JSON text it came as, so two replies can be compared exactly.
  function replyText(args) {
    if (args.length === 1) {
      return typeof args[0] === 'string' ? args[0] : JSON.stringify(args[0]);
    }
    return JSON.stringify(args);
  }

  function installContextFunction(name, onContext) {
    window.__contextCount = 0;
    window.__contexts = [];
    window.__lastContext = null;
    // A test or the page itself can read what the app sent: how often, each reply's text, the last.
    window[name] = function () {
      const args = Array.prototype.slice.call(arguments);
      const context = readContext(args);
      window.__contextCount += 1;
      window.__contexts.push(replyText(args));
      window.__lastContext = args.length === 1 ? parse(args[0]) : args;
      onContext(context, window.__contexts[window.__contexts.length - 1]);
    };
    // The web build's host may answer with a message instead of calling the function.
    // Only the app itself may: the parent window, on this page's origin.
    window.addEventListener('message', (event) => {
      if (window.parent === window || event.source !== window.parent) return;
      if (event.origin !== window.location.origin) return;
      const data = parse(event.data);
      if (!data || data.type !== 'app_context' || data.fn !== name || !Array.isArray(data.args)) {
        return;
      }
      window[name].apply(window, data.args);
    });
  }

  window.TabloraBridge = {
    kind: () => {
      const ch = channel();
      return ch ? ch.kind : 'none';
    },
    post: post,
    setContext: () => post('set_context'),
    close: () => post('close_webview'),
    installContextFunction: installContextFunction,
    readContext: readContext,
  };
})();
