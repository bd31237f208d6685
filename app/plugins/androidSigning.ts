import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Release signing for a deployer who builds with Gradle: the release key comes from the build
 * machine (environment variables or Gradle properties, e.g. ~/.gradle/gradle.properties) when
 * Gradle runs, never from the repository nor from the generated project, and a release task stops
 * before it signs with the template's debug key. EAS Build puts its own keystore into the release
 * signing config, which passes the same check.
 */

/** The settings Gradle reads, in the order of its signing config. */
export const SIGNING_SETTINGS = {
  storeFile: 'MIRVANE_ANDROID_KEYSTORE',
  storePassword: 'MIRVANE_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'MIRVANE_ANDROID_KEY_ALIAS',
  keyPassword: 'MIRVANE_ANDROID_KEY_PASSWORD',
} as const;

const MARK = '// Release signing from the build machine';

function releaseSigningConfig(): string {
  const read = (name: string) => `(System.getenv('${name}') ?: findProperty('${name}'))`;
  return [
    `        ${MARK}: see the README, "Building for phones".`,
    '        release {',
    `            def keystore = ${read(SIGNING_SETTINGS.storeFile)}`,
    '            if (keystore) {',
    '                storeFile file(keystore)',
    `                storePassword ${read(SIGNING_SETTINGS.storePassword)}`,
    `                keyAlias ${read(SIGNING_SETTINGS.keyAlias)}`,
    `                keyPassword ${read(SIGNING_SETTINGS.keyPassword)}`,
    '            }',
    '        }',
  ].join('\n');
}

function debugKeyCheck(): string {
  const names = Object.values(SIGNING_SETTINGS).join(', ');
  return [
    '',
    `${MARK}: a release task never signs with the debug key.`,
    'gradle.taskGraph.whenReady { graph ->',
    '    def releasing = graph.allTasks.any { task ->',
    '        task.project == project && task.name ==~ /(assemble|bundle|package|install)Release.*/',
    '    }',
    '    if (!releasing) return',
    '    def store = android.buildTypes.release.signingConfig?.storeFile',
    '    def debugStore = android.signingConfigs.debug.storeFile',
    "    if (store == null || store.name == 'debug.keystore' || store == debugStore) {",
    '        throw new GradleException(',
    `            "A release is signed with the release key only: set ${names} " +`,
    '            "(environment or Gradle properties), or build with EAS"',
    '        )',
    '    }',
    '}',
    '',
  ].join('\n');
}

/** The app's build.gradle with release signing from the build machine; unchanged if already so. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  let next = gradle.replace(
    /^(\s*signingConfigs\s*\{)$/m,
    (head) => `${head}\n${releaseSigningConfig()}`,
  );
  if (next === gradle) throw new Error('app/build.gradle has no signingConfigs block');
  const release = /(^\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/m;
  if (!release.test(next)) {
    throw new Error('app/build.gradle: the release build type does not use the debug signing');
  }
  next = next.replace(release, '$1signingConfig signingConfigs.release');
  return next + debugKeyCheck();
}

export const withAndroidSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The signing plugin writes a Groovy app/build.gradle only');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
