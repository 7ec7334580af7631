// Paper's table of where each of its exports lives, for its Babel plugin (babel.config.js), which
// turns `import { Button } from 'react-native-paper'` into an import of that one component, so a
// bundle holds the components the app uses rather than all of Paper (Metro does not tree-shake).
// Paper's own table leaves out what its index re-exports with `export *` (the themes); a name
// without an entry would bring the whole index back.
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${themes}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${themes}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${themes}/v2/DarkTheme`, name: 'MD2DarkTheme' },
  },
};
