// The Metro settings of every bundle built from this kit: the customer app and the bench's floor app.
// - The icons are drawn as SVG paths (src/theme/icons.tsx), so the icon fonts and their glyph maps,
//   which Paper would otherwise pull in, are left out of every bundle.
// - Expo's dev-tools client is required only in `__DEV__` branches (expo-sqlite's inspector), so it is
//   left out of release bundles, where those branches never run.
// - Inline requires: a module runs when something first uses it, not when the bundle starts, so
//   start-up runs only what the first screen touches.
const { getDefaultConfig } = require('expo/metro-config');

const iconFontPackages = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;
const devOnlyModules = new Set(['expo/devtools']);

function metroConfigFor(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (iconFontPackages.test(moduleName)) return { type: 'empty' };
    if (!context.dev && devOnlyModules.has(moduleName)) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await getTransformOptions?.(...args)) ?? {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { metroConfigFor };
