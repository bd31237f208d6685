import { Platform } from 'react-native';

import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { logFailure } from '../platform/log';
import { installSystemBack } from '../foundation/navigation/systemBack';
import { setChannel } from '../provider/analytics';
import { buildProjectConfig } from './projectConfig';
import { openSettingsStore, wireSession } from './startupWiring';

async function run(): Promise<void> {
  if (Platform.OS === 'ios' || Platform.OS === 'android') setChannel(Platform.OS);
  // The foundation in its fixed order: portrait, the settings store, colours and base URL, the
  // toast and overlay defaults. A step that fails is logged there and the others still run.
  await GlobalConfig().setDefaultConfig(buildProjectConfig(), { openStore: openSettingsStore });
  try {
    await wireSession();
  } catch (error) {
    logFailure('the stored login could not be restored', error);
  }
  installSystemBack();
}

let started: Promise<void> | undefined;

/**
 * Configures the app once per run; the root waits for it before it draws the first page. Never
 * rejects: what failed has been logged and the app goes on with its defaults.
 */
export function startUp(): Promise<void> {
  started ??= run().catch((error: unknown) => logFailure('start-up failed', error));
  return started;
}
