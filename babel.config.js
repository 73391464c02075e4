module.exports = function (api) {
  // Under jest the modules are CommonJS, where a code-split `import()` (the bundler's job in a
  // build) becomes a deferred require.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
