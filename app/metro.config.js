const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The styling templates and the empty-state picture are read as text at run time.
config.resolver.assetExts.push('txt', 'svg');

module.exports = config;
