/*
 * Checks how a lazily loaded page moves between its blank frame, its failure message and the real
 * component. Most tests hold the loader's promise open and settle it by hand, so each state can be
 * seen before the next one begins. The number of loader calls tells whether a fetch was shared,
 * repeated or rightly held back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { reconnect } from '../foundation/http/reconnect';
import { LAZY_PAGE_FAILED, lazyPage } from './lazyPage';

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
    // Settles the newest call, so after a retry it is the second fetch that is answered. Running
    // inside act lets the page re-render before the next expectation.
    await act(async () => calls[calls.length - 1]?.[how]());
  };
  return { load, settle };
}

it('shows a blank frame until the code has arrived, then the page with its props', async () => {
  const { load, settle } = controlledLoader();
  const Page = lazyPage(load);
  render(<Page label="a" />);
  expect(screen.getByTestId('lazy-page-loading')).toBeOnTheScreen();
  await settle('resolve');
  expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  // Loaded once for every later use.
  render(<Page label="b" />);
  // Nothing is settled or awaited here: the second page must draw its component on its first
  // render.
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

  it('fetches again once the server answers again, not before', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page label="a" />);
    await settle('reject');
    // A good answer with no failed one before it is no return of the server, so it triggers no
    // fetch. Only the change from false to true does.
    act(() => reconnect.reportAnswer(true));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => reconnect.reportAnswer(false));
    act(() => reconnect.reportAnswer(true));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  });

  it('leaves a preload that failed to be tried again by the page', async () => {
    const { load, settle } = controlledLoader();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    await settle('reject');
    // preload swallows the rejection, so callers may drop its promise.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page label="a" />);
    // A settled promise cannot change, so the page appears only if rendering it started a second
    // fetch.
    await settle('resolve');
    expect(screen.getByTestId('target-a')).toBeOnTheScreen();
  });
});
