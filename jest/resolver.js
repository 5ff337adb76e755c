// Reanimated's resolver must run before the React Native one, and gesture-handler's
// UI runtime bindings only work under jest through their web variant.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (
    request.endsWith('/installUIRuntimeBindings') &&
    options.basedir.includes('react-native-gesture-handler')
  ) {
    return options.defaultResolver(`${request}.web`, options);
  }
  return reanimatedResolver(request, {
    ...options,
    defaultResolver: (req, opts) =>
      rnResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
  });
};
