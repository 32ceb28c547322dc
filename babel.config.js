module.exports = function (api) {
  // Bundles (development and release alike) take each Paper component from its own module
  // instead of the package's index, which would bring in every component and the old colour
  // tables. Jest keeps the package's CommonJS build.
  const bundling = api.caller((caller) => caller?.name === 'metro');
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./babel/paperImports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling ? [paperImports] : [],
  };
};
