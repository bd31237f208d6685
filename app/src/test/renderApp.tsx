import { render, type RenderOptions } from '@testing-library/react-native';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { BasicApp } from '../foundation/config/BasicApp';
import { GlobalConfig } from '../foundation/config/GlobalConfig';
import { BasicDioImpl, type TransportRequest } from '../foundation/http/BasicDio';
import type { RouteName } from '../foundation/navigation/routes';
import type { StateProvider } from '../foundation/state/StateProvider';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { buildProjectConfig } from '../main/projectConfig';
import { sessionDioOptions } from '../main/startupWiring';
import { createStates, stateProviders, type AppStates } from '../main/states';
import type { LoadTextAsset } from '../platform/assets/types';
import { ResponseStream } from '../platform/wechat/responses';
import type { WeChatPort, WeChatResponse } from '../platform/wechat/types';
import { fakeTransport, type FakeAnswer } from './testTransport';

/** Configures the foundation as start-up does. */
export async function configureFoundation(): Promise<void> {
  await GlobalConfig().setDefaultConfig(buildProjectConfig());
}

const APP_ROOT = join(__dirname, '..', '..');

/** The shipped data files, read from the repository. */
export const shippedAssets: LoadTextAsset = (path) => readFile(join(APP_ROOT, path), 'utf8');

/** A WeChat that is installed or not as the test says, and answers on its stream when told. */
export function fakeWeChat(installed = false) {
  const stream = new ResponseStream();
  const state = { installed };
  const port = {
    state,
    stream,
    registerApp: jest.fn(async () => true),
    isWeChatInstalled: jest.fn(async () => state.installed),
    sendAuth: jest.fn(async () => true),
    subscribe: jest.fn((listener: (response: WeChatResponse) => void) =>
      stream.subscribe(listener),
    ),
  };
  return port satisfies WeChatPort;
}

export interface TestPorts {
  /** Answers every request of the HTTP client; unanswered paths get a 404. */
  answer?: (url: string, request: TransportRequest) => FakeAnswer | Error;
  weChat?: WeChatPort;
  loadAsset?: LoadTextAsset;
}

/**
 * The app's state objects from its composition root, on fake ports: an HTTP client over a fake
 * transport, wired to the session as start-up wires the real one (token header, expired login).
 */
export function testStates({ answer, weChat, loadAsset }: TestPorts = {}) {
  const { transport, sent } = fakeTransport(answer ?? (() => ({ status: 404, body: '' })));
  const http = new BasicDioImpl();
  const states: AppStates = createStates({
    http: () => http,
    weChat: weChat ?? fakeWeChat(),
    loadAsset: loadAsset ?? shippedAssets,
  });
  http.initialize({
    ...sessionDioOptions(() => states.appState),
    transport,
    isOnline: () => true,
  });
  return { states, sent, http };
}

function providerWrapper(states: AppStates) {
  const providers = stateProviders(states);
  return function Providers({ children }: { children: ReactNode }) {
    return providers.reduceRight<ReactNode>((inner, provider) => provider.wrap(inner), children);
  };
}

/** Renders one component inside the app's state providers. */
export function renderWithStates(
  ui: ReactElement,
  states: AppStates = testStates().states,
  options: Omit<RenderOptions, 'wrapper'> = {},
) {
  return { states, ...render(ui, { ...options, wrapper: providerWrapper(states) }) };
}

/** Renders the root with the given pages and the app's state providers, starting on `home`. */
export function renderApp(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  home: RouteName = 'LaunchPage',
  states: AppStates = testStates().states,
  providers: StateProvider[] = [],
) {
  overlayStore.reset();
  return {
    states,
    ...render(
      <BasicApp
        providers={[...stateProviders(states), ...providers]}
        home={home}
        screens={screens}
        title="Mirvane"
      />,
    ),
  };
}
