import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { installSystemBack } from '../foundation/navigation/systemBack';
import { setChannel } from '../provider/analytics';
import { _App } from './App';
import { buildProjectConfig } from './projectConfig';
import { openSettingsStore, wireSession } from './startupWiring';

/** Configures the foundation in its fixed order, then starts the root. */
export async function startMain(): Promise<void> {
  const config = buildProjectConfig();
  await GlobalConfig().setDefaultConfig(config, { openStore: openSettingsStore });
  await wireSession();
  installSystemBack();
  // In the browser the first render comes in a task of its own, after the one that ran the
  // app's modules: the page has drawn its launch picture already.
  if (Platform.OS === 'web') await new Promise((resolve) => setTimeout(resolve, 0));
  registerRootComponent(_App);
}

export function main(): void {
  if (Platform.OS === 'ios') setChannel('ios');
  else if (Platform.OS === 'android') setChannel('android');
  void startMain();
}
