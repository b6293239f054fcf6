module.exports = function (api) {
  // Jest runs CommonJS and cannot load `import()` natively: under test it becomes a require.
  // Metro keeps `import()` and splits the bundle there.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
