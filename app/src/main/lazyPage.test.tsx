import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ConnectionKind } from '../platform/connectivity/types';
import { LAZY_PAGE_FAILED, lazyPage } from './lazyPage';

const mockListeners = new Set<(kind: ConnectionKind) => void>();
jest.mock('../platform/connectivity', () => ({
  connectivity: {
    check: async () => 'wifi',
    subscribe: (listener: (kind: ConnectionKind) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));
const connection = (kind: ConnectionKind) => act(() => mockListeners.forEach((l) => l(kind)));

function Target({ label }: { label: string }) {
  return <View testID={`target-${label}`} />;
}

/** A loader whose every call waits for the test to settle it. */
function controlledLoader() {
  const calls: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Target>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Target), reject: () => reject(new Error('offline')) }),
      ),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    await act(async () => calls[calls.length - 1]?.[how]());
  };
  return { load, settle };
}

beforeEach(() => mockListeners.clear());

it('shows a blank frame until the code has arrived, then the page with its props', async () => {
  const { load, settle } = controlledLoader();
  const Page = lazyPage(load);
  render(<Page label="a" />);
  expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
  await settle('resolve');
  expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  // Loaded once for every later use.
  render(<Page label="b" />);
  expect(screen.getByTestId('target-b')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a page fetched ahead is shown at once', async () => {
  const Page = lazyPage(async () => Target);
  await act(() => Page.preload());
  render(<Page label="x" />);
  expect(screen.getByTestId('target-x')).toBeOnTheScreen();
});

describe('a fetch that failed', () => {
  it('says so and fetches again on a tap', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page label="a" />);
    await settle('reject');
    expect(screen.getByText(LAZY_PAGE_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('lazy-page-failed'));
    expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
    await settle('resolve');
    expect(screen.getByTestId('target-a')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again when the connection comes back, not on the first report', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page label="a" />);
    await settle('reject');
    connection('wifi');
    expect(load).toHaveBeenCalledTimes(1);
    connection('none');
    connection('wifi');
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  });

  it('leaves a preload that failed to be tried again by the page', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    await settle('reject');
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page label="a" />);
    await settle('resolve');
    expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  });
});
