const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { readBuildConfig } = require('./scripts/buildFingerprint');

const config = getDefaultConfig(__dirname);
// The styling templates and the empty-state picture are read as text at run time.
config.resolver.assetExts.push('txt', 'svg');

// The bundle carries the app's public config (the build settings among it), inlined when a module
// is transformed; the transform cache does not see it. Keying the cache on that config means two
// builds with different settings never share a transformed module.
const { exp, fingerprint } = readBuildConfig(__dirname);
const settings = exp.extra && exp.extra.settings;
config.cacheVersion = `settings-${fingerprint}`;

// Builds that do not sign in through the development identity provider leave its simulators out
// altogether: every platform module whose file name says "simulator" becomes a stand-in that
// refuses to run.
const keepSimulators = settings !== undefined && settings.identityProvider === 'dev';
if (!keepSimulators) {
  const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;
  const standIn = path.join(__dirname, 'scripts', 'simulatorOmitted.js');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolve
      ? resolve(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (
      resolution.type === 'sourceFile' &&
      resolution.filePath.startsWith(platformDir) &&
      /simulator/i.test(path.basename(resolution.filePath)) &&
      !/\.test\.[jt]sx?$/.test(resolution.filePath)
    ) {
      return { type: 'sourceFile', filePath: standIn };
    }
    return resolution;
  };
}

module.exports = config;
