import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// FlashList measures native layout, which jest does not have: give it a fixed viewport.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The keyboard library's own stand-in: no keyboard in jest, the module's switch a mock.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, WebView, default: WebView };
});

// expo-linking needs a manifest to build URLs; jest has none.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn((path: string) => `mirvane://${path.replace(/^\//, '')}`),
}));

// The phone pager is the platform's own view, which jest cannot run: a plain view stands in for
// it and, like the platform, reports a page set from code as selected.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  class PagerView extends React.Component<{ onPageSelected?: (e: object) => void }> {
    setPage = (position: number) => this.props.onPageSelected?.({ nativeEvent: { position } });
    setPageWithoutAnimation = this.setPage;
    setScrollEnabled = () => undefined;
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView, PagerView };
});

// Component tests page with the browser's pager, which runs anywhere; the phone pager has a test
// of its own.
jest.mock('./src/foundation/components/tabPager/BasicCarouselSlider', () =>
  jest.requireActual('./src/foundation/components/tabPager/BasicCarouselSlider.web'),
);

// The stack navigator still touches React Native's deprecated InteractionManager when it loads;
// that one known notice is dropped so that any other warning stands out.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
});

// The app's debug-log lines are meant for a developer at a device; in a test run they would land
// as blocks between jest's results. Tests that read them spy on console.debug themselves.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// A toast takes itself down on a real timer of its own, which would keep the test worker alive
// past its last test (jest then kills it: "A worker process has failed to exit gracefully").
afterAll(() => {
  const { overlayStore } = require('./src/foundation/overlay/overlayStore');
  overlayStore.reset();
});

// SQLite is a native module: an in-memory table stands in for it, emptied before each test.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: () => require('./src/test/fakeSqlite').openFakeSqlite(),
}));
beforeEach(() => {
  const { fakeSqliteDatabases } =
    require('./src/test/fakeSqlite') as typeof import('./src/test/fakeSqlite');
  for (const db of fakeSqliteDatabases) {
    db.rows.clear();
    db.failing = undefined;
  }
});
