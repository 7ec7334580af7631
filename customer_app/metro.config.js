// The icons are drawn as SVG paths (src/theme/icons.tsx), so the icon fonts and their
// glyph maps, which Paper would otherwise pull in, are left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconFontPackages = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontPackages.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
