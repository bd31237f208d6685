import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { SP } from '../foundation/store/SP';
import { states } from './states';
import { startUp } from './startUp';

describe('start-up with failing platform services', () => {
  it('logs each failure once and configures the app with its defaults', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('orientation refused'));
    jest.spyOn(SP(), 'getInstance').mockRejectedValue(new Error('store locked'));
    jest.spyOn(GlobalConfig(), 'setDioConfig').mockImplementation(() => {
      throw new Error('no client');
    });

    await startUp();
    await startUp();

    expect(warn.mock.calls).toEqual([
      ['the portrait lock failed: Error: orientation refused'],
      ['the settings store could not be opened: Error: store locked'],
      ['the stored login could not be restored: Error: no client'],
    ]);
    // Configured all the same: the colours, the base URL and the rest are the defaults.
    expect(GlobalConfig().isConfigured).toBe(true);
    expect(GlobalConfig().currentBasicUrl).not.toBe('');
    expect(states.appState.token).toBeUndefined();
  });
});
