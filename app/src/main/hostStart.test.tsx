/**
 * The start as a phone's host runs it: the bundle is evaluated (`index.ts`), and at once the host
 * asks React Native for "main". Runs on the iOS and the Android presets (jest.config.js). Only
 * the app's ports stand in for the platform; the host's screen is the test renderer.
 */
import type * as Testing from '@testing-library/react-native';
import type { AppRegistry as Registry } from 'react-native';

jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: ({
    RootComponent,
    initialProps,
  }: {
    RootComponent: React.ComponentType<object>;
    initialProps: object;
  }) => {
    const { render } = require('@testing-library/react-native') as typeof Testing;
    const { createElement } = require('react') as typeof import('react');
    render(createElement(RootComponent, initialProps));
  },
}));

// The setup's stand-in holds the React of the first module registry; each start has its own.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock') as { default?: object };
  return mock.default ?? mock;
});

const mockSecureItems = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockSecureItems.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecureItems.set(key, value),
    removeItem: async (key: string) => void mockSecureItems.delete(key),
  },
}));
jest.mock('../platform/connectivity', () => ({
  connectivity: {
    check: async () => 'wifi',
    subscribe(listener: (kind: string) => void) {
      listener('wifi');
      return () => undefined;
    },
  },
}));
jest.mock('../platform/umeng', () => ({ umeng: { init: async () => undefined } }));
jest.mock('../platform/wechat', () => ({
  weChat: {
    registerApp: async () => true,
    isWeChatInstalled: async () => false,
    sendAuth: async () => false,
    subscribe: () => () => undefined,
  },
}));
jest.mock('../platform/lumera', () => ({
  lumeraChannel: { name: 'Lumera', invokeMethod: async () => null },
}));

/** The server's answers, put in place after the bundle (whose runtime installs its own fetch). */
function answerRequests() {
  global.fetch = jest.fn(async (url: string | URL | Request) => ({
    status: 200,
    ok: true,
    url: String(url),
    headers: { get: () => 'application/json' },
    text: async () => answer(String(url)),
  })) as unknown as typeof fetch;
}

/** The server: a signed-in user for the stored token, an empty answer to everything else. */
function answer(url: string): string {
  if (url.endsWith('/userInfo'))
    return '{"code":"200","msg":"success","data":{"nickName":"n","bid":1}}';
  return '{"code":"200","msg":"success","data":{}}';
}

beforeAll(() => {
  // React Native's own line for each run of "main".
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The renderer is loaded for each start on its own; it must not hook into jest's suite itself.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
});

beforeEach(() => {
  // Each start runs a fresh bundle: every module is evaluated again, as on a cold start.
  jest.resetModules();
  mockSecureItems.clear();
});

/** Evaluates the bundle and then, at once, runs "main" as the host does. */
async function startAsTheHost(stored: Record<string, string> = {}): Promise<typeof Testing> {
  const testing = require('@testing-library/react-native') as typeof Testing;
  type Store = { setItem(key: string, value: string): Promise<void> };
  const storage = require('@react-native-async-storage/async-storage') as Store & {
    default?: Store;
  };
  for (const [key, value] of Object.entries(stored)) {
    await (storage.default ?? storage).setItem(key, value);
  }
  // From here on as the host: the bundle, then at once "main".
  require('../../index');
  answerRequests();
  const { AppRegistry } = require('react-native') as { AppRegistry: typeof Registry };
  AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
  return testing;
}

// Generous: the first run of a suite transforms every module of the app as it is required.
const WAIT = { timeout: 15_000 };
jest.setTimeout(30_000);

describe('a start as the host runs it', () => {
  it('shows the launch page and, on a first start, the consent dialog', async () => {
    const { screen } = await startAsTheHost();
    await screen.findByTestId('privacy-alert', undefined, WAIT);
    expect(screen.getByTestId('launch-page')).toBeTruthy();
    screen.unmount();
  });

  it('with a stored consent and login goes straight on to the main page', async () => {
    mockSecureItems.set('token', 'stored-token');
    const { screen, waitFor } = await startAsTheHost({ 'mirvane.isPrivacy': 'true' });
    await screen.findByTestId('launch-page', undefined, WAIT);
    // The route, not the page: jest cannot run the `import()` that brings the main page's code.
    const { currentRouteName } = require('../foundation/navigation/navigation') as {
      currentRouteName(): string | undefined;
    };
    await waitFor(() => expect(currentRouteName()).toBe('MainTabPage'), WAIT);
    expect(screen.queryByTestId('privacy-alert')).toBeNull();
    screen.unmount();
  });
});
