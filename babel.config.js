module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS: pages loaded on demand become plain requires there
      test: { plugins: ['./jest/babel-dynamic-import.js'] },
    },
  };
};
