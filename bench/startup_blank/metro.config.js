// The blank app lives inside this project and has no node_modules of its own: it resolves and
// watches the project's, so it is built by the same SDK, React and Metro.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectNodeModules = path.resolve(__dirname, '../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectNodeModules];
config.resolver.nodeModulesPaths = [projectNodeModules];

module.exports = config;
