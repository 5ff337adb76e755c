// This app has no node_modules of its own: it borrows the project's, so Metro must watch and
// resolve from there.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const modules = path.join(__dirname, '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
