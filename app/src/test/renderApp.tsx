import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BasicApp } from '../foundation/config/BasicApp';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { overlayStore } from '../foundation/overlay/overlayStore';
import type { RouteName } from '../main/routeNames';
import { buildProjectConfig } from '../main/projectConfig';

/** Configures the foundation as start-up does. */
export async function configureFoundation(): Promise<void> {
  await GlobalConfig().setDefaultConfig(buildProjectConfig());
}

/** Renders the root with the given pages, starting on `home`. */
export function renderApp(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  home: RouteName = 'LaunchPage',
) {
  overlayStore.reset();
  return render(<BasicApp providers={[]} home={home} screens={screens} title="Mirvane" />);
}
