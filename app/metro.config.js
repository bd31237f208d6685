const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { readBuildConfig } = require('./scripts/buildFingerprint');

const config = getDefaultConfig(__dirname);
// The styling templates and the empty-state picture are read as text at run time.
config.resolver.assetExts.push('txt', 'svg');

// The bundle carries the app's public config (the build settings among it), inlined when a module
// is transformed; the transform cache does not see it. Keying the cache on that config means two
// builds with different settings never share a transformed module.
// Expo also inlines every EXPO_PUBLIC_ variable into the modules that read it: they key it too.
const { exp, fingerprint } = readBuildConfig(__dirname);
const settings = exp.extra && exp.extra.settings;
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const publicEnvKey = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = `settings-${fingerprint}-env-${publicEnvKey}`;

/** Each rule gets the resolution Metro made and may answer another. */
const rules = [];

// Builds that do not sign in through the development identity provider leave its simulators out
// altogether: every platform module whose file name says "simulator" becomes a stand-in that
// refuses to run.
const keepSimulators = settings !== undefined && settings.identityProvider === 'dev';
if (!keepSimulators) {
  const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;
  const standIn = path.join(__dirname, 'scripts', 'simulatorOmitted.js');
  rules.push((resolution) =>
    resolution.type === 'sourceFile' &&
    resolution.filePath.startsWith(platformDir) &&
    /simulator/i.test(path.basename(resolution.filePath)) &&
    !/\.test\.[jt]sx?$/.test(resolution.filePath)
      ? { type: 'sourceFile', filePath: standIn }
      : resolution,
  );
}

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  return rules.reduce((current, rule) => rule(current, platform), resolution);
};

module.exports = config;
