// The template has no node_modules of its own: it builds from the app's, two folders up, so both
// builds use the very same packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const modules = path.resolve(__dirname, '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
