// Built with the customer app's own Metro settings, resolving from its and the repository's
// node_modules, so the floor differs from the app only by the app's code.
const path = require('node:path');
const { metroConfigFor } = require('../../metroConfigFor');

const appRoot = path.resolve(__dirname, '..', '..');
const repoRoot = path.resolve(appRoot, '..');
const config = metroConfigFor(__dirname);
config.watchFolders = [appRoot, repoRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules'), path.join(repoRoot, 'node_modules')];
module.exports = config;
