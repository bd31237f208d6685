// The fingerprint of a build's public app config: the build settings and everything else that
// the bundler inlines into the bundle. Shared by the bundler's cache key and the web build check.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');

/** Name of the file in which a web build records the fingerprint it was made with. */
const FINGERPRINT_FILE = '.build-fingerprint';

/** Reads the app config as a build would (from the environment) and answers it with its fingerprint. */
function readBuildConfig(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const fingerprint = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  return { exp, fingerprint };
}

module.exports = { FINGERPRINT_FILE, readBuildConfig };
