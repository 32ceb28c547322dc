// Where the Paper names this app imports live, for Paper's own import-rewriting Babel plugin:
// the package's list, plus the two stock themes, which it leaves on the package index (and an
// import of the index brings in every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
