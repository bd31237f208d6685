/*
 * Checks the rule that a second back press leaves the app, first as a pure function and then
 * through a rendered app. The back key and the app lifecycle are replaced by module-level
 * collections of listeners, so a test plays the platform by calling those listeners itself. Fake
 * timers drive the clock as well as the timeouts, so advancing them is what puts time between two
 * presses and makes the hint expire.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { configureFoundation, renderApp } from '../../../test/renderApp';
import type { BackDecision } from '../../../platform/backKey/types';
import { Lumera } from '../../native/Lumera';
import { currentRouteName, globalKey, pop, push } from '../../navigation/navigation';
import { TextDefault } from '../text';
import { EXIT_HINT, pressBack } from './backRule';
import { MainBasicScaffold } from './MainBasicScaffold';

/**
 * Used as a stack: the listener added last answers the key. The `mock` prefix is required, because
 * Jest hoists `jest.mock` above these declarations and lets a factory refer only to outer
 * variables named so.
 */
const mockListeners: (() => BackDecision)[] = [];
jest.mock('../../../platform/backKey', () => ({
  backKey: {
    listen(onBack: () => BackDecision) {
      mockListeners.push(onBack);
      return () => {
        const at = mockListeners.lastIndexOf(onBack);
        // Without the check, a second unsubscribe would get -1 and `splice(-1, 1)` would remove
        // another page's listener.
        if (at >= 0) mockListeners.splice(at, 1);
      };
    },
  },
}));

const mockForeground = new Set<() => void>();
jest.mock('../../../platform/appLifecycle', () => ({
  appLifecycle: {
    onForeground(listener: () => void) {
      mockForeground.add(listener);
      return () => mockForeground.delete(listener);
    },
  },
}));

/**
 * Gives the decision of the newest listener, or undefined when none is registered; `act` applies
 * the state updates the press causes before the caller looks at the screen.
 */
function pressBackKey(): BackDecision | undefined {
  const top = mockListeners[mockListeners.length - 1];
  let decision: BackDecision | undefined;
  act(() => {
    decision = top?.();
  });
  return decision;
}

function HomeFrame() {
  return <MainBasicScaffold backgroundColor={0xffffffff} child={<TextDefault text="home" />} />;
}

function StuckFrame() {
  return (
    <MainBasicScaffold
      backgroundColor={0xffffffff}
      startAgainOnReturn
      child={<TextDefault text="stuck" />}
    />
  );
}

function OtherPage() {
  return <TextDefault text="other" />;
}

describe('pressBack', () => {
  it.each([
    [undefined, 10_000, false],
    [10_000, 11_000, true],
    [10_000, 12_499, true],
    [10_000, 12_500, false], // the window is 2,500 ms, ends excluded
    [10_000, 13_000, false],
  ])('remembered %p, pressed at %i: leaves %s', (last, now, leave) => {
    const outcome = pressBack(last, now);
    expect(outcome.leave).toBe(leave);
    // A press that leaves keeps the earlier time (10,000 then 11,000 remembers 10,000); one that
    // stays opens a new window from itself (13,000 remembers 13,000).
    expect(outcome.remembered).toBe(leave ? last : now);
  });
});

// Fake timers stay on until the library's own cleanup has unmounted the app.
let exitApp: jest.SpyInstance;
beforeAll(configureFoundation);
beforeEach(() => {
  jest.useFakeTimers();
  // Stubbed so that leaving only resolves and can be counted.
  exitApp = jest.spyOn(Lumera().native, 'exitApp').mockResolvedValue();
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('MainBasicScaffold', () => {
  async function open(home: 'LaunchPage' | 'MainTabPage' = 'MainTabPage') {
    renderApp({ LaunchPage: OtherPage, MainTabPage: HomeFrame, LoginPage: OtherPage }, home);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }

  it('shows a single child and the hint for 1.5 s on the first press, and nothing else', async () => {
    await open();
    expect(screen.getByText('home')).toBeTruthy();
    expect(pressBackKey()).toBe('stay');
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
    // 1499 ms is the last moment with the hint; the next millisecond reaches
    // `EXIT_HINT_DURATION_MS`.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it('leaves the app on a second press 1 s later', async () => {
    await open();
    pressBackKey();
    act(() => jest.advanceTimersByTime(1000));
    expect(pressBackKey()).toBe('leave');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // Android keeps the pages as they were when the app is left; a page that cannot go on by itself
  // is started again from the launch page when the app is back in front.
  it.each([
    ['a page that can go on', 'MainTabPage', 'MainTabPage'],
    ['a page that cannot', 'LoginPage', 'LaunchPage'],
  ] as const)('left on android from %s (%s), comes back on %s', async (_, page, back) => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      renderApp({ LaunchPage: OtherPage, MainTabPage: HomeFrame, LoginPage: StuckFrame }, page);
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      // No time passes between these two presses, so their difference is 0 ms and the second one
      // leaves.
      pressBackKey();
      expect(pressBackKey()).toBe('leave');
      expect(exitApp).toHaveBeenCalledTimes(1);
      await act(async () => {
        // Copied first, so listeners that add or remove themselves while running do not alter the
        // iteration.
        [...mockForeground].forEach((listener) => listener());
        jest.advanceTimersByTime(1000);
      });
      expect(currentRouteName()).toBe(back);
    } finally {
      // Restored even when an expectation fails, or later tests would run as Android.
      os.restore();
    }
  });

  it('shows the hint again on a second press 3 s later', async () => {
    await open();
    pressBackKey();
    // 3000 ms is past both the 2500 ms window and the 1500 ms hint, so the hint found below is a
    // new one.
    act(() => jest.advanceTimersByTime(3000));
    expect(pressBackKey()).toBe('stay');
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('is never popped, and leaves the back key to pages pushed over it', async () => {
    await open('LaunchPage');
    await act(async () => {
      void push('MainTabPage');
      jest.advanceTimersByTime(1000);
    });
    expect(currentRouteName()).toBe('MainTabPage');
    await act(async () => {
      pop();
      globalKey.goBack();
      jest.advanceTimersByTime(1000);
    });
    expect(currentRouteName()).toBe('MainTabPage');
    expect(mockListeners).toHaveLength(1);

    await act(async () => {
      void push('LoginPage');
      jest.advanceTimersByTime(1000);
    });
    // The pushed page has no scaffold, and the covered one drops its listener once it is no longer
    // shown.
    expect(mockListeners).toHaveLength(0);
    await act(async () => {
      globalKey.goBack();
      jest.advanceTimersByTime(1000);
    });
    expect(currentRouteName()).toBe('MainTabPage');
    expect(mockListeners).toHaveLength(1);
  });
});
