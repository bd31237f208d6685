/*
 * Tests the back key in the browser, where a guard entry on the history catches presses, and on
 * phones, where the system handler does. The browser tests drive a small history model: pressing
 * back moves its position and fires popstate, and the code under test answers by pushing the guard
 * again or going back further. Depth is the current position and size the number of entries, so
 * together they show whether the guard was restored, reused or left behind.
 */
import { BackHandler, Platform } from 'react-native';

import { createBrowserBackKey, SWIPE_GRACE_MS, type BrowserWindow } from './browser';
import { backKey as phoneBackKey } from './index.native';
import type { BackDecision } from './types';

/** A browser history reduced to its entries and the popstate event: a site before the app, then the app. */
function fakeBrowser() {
  // Position 0 is the site before the app and 1 the app's own entry, so an armed guard sits at
  // depth 2 with 3 entries in all.
  const entries: unknown[] = ['another site', null];
  let at = 1;
  const handlers = new Map<string, () => void>();
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // Drops the entries ahead of the current one before adding, as a real history does.
        // Pushing the guard again after a press therefore keeps the size at 3.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      // Moves without firing popstate, so a leaving press is seen through the depth alone.
      back() {
        if (at > 0) at -= 1;
      },
    },
    addEventListener: (type, listener) => {
      handlers.set(type, listener);
    },
    removeEventListener: (type, listener) => {
      if (handlers.get(type) === listener) handlers.delete(type);
    },
  };
  return {
    win,
    /** The user presses the browser's back button. */
    pressBack() {
      if (at === 0) return;
      at -= 1;
      // Arriving at position 0 means the app's page is gone, so no handler hears of it.
      if (at > 0) handlers.get('popstate')?.();
    },
    /** A finger goes down on the page, or lifts, or the system takes it from the page. */
    touch(type: 'touchstart' | 'touchend' | 'touchcancel') {
      handlers.get(type)?.();
    },
    get depth() {
      return at;
    },
    get size() {
      return entries.length;
    },
  };
}

describe('browser back key', () => {
  it('catches each back press with one guard entry, and goes back past the app on leave', () => {
    const browser = fakeBrowser();
    const answers: BackDecision[] = ['stay', 'stay', 'leave'];
    const onBack = jest.fn(() => answers.shift() ?? 'stay');
    createBrowserBackKey(browser.win).listen(onBack);
    expect(browser.depth).toBe(2);

    browser.pressBack();
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(browser.depth).toBe(2);
    expect(browser.size).toBe(3);

    // The leaving press pops the guard; the app's own entry is then left as well.
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(3);
    expect(browser.depth).toBe(0);
  });

  it('asks only the newest listener, and reuses the guard for the next one', () => {
    const browser = fakeBrowser();
    const port = createBrowserBackKey(browser.win);
    const first = jest.fn((): BackDecision => 'stay');
    const second = jest.fn((): BackDecision => 'stay');
    const stopFirst = port.listen(first);
    const stopSecond = port.listen(second);
    expect(browser.size).toBe(3);
    browser.pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    stopSecond();
    browser.pressBack();
    expect(first).toHaveBeenCalledTimes(1);
    stopFirst();
    port.listen(first);
    // A second guard pushed on top of the old one would make this 4.
    expect(browser.size).toBe(3);
  });

  it('hands a press that no listener takes to the fallback, and keeps the app entry', () => {
    const browser = fakeBrowser();
    const port = createBrowserBackKey(browser.win);
    const fallback = jest.fn((): BackDecision => 'stay');
    const stopFallback = port.fallback(fallback);
    const page = jest.fn((): BackDecision => 'stay');
    const stopPage = port.listen(page);
    expect(browser.size).toBe(3);

    browser.pressBack();
    expect(page).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();

    stopPage();
    browser.pressBack();
    browser.pressBack();
    expect(fallback).toHaveBeenCalledTimes(2);
    expect(browser.depth).toBe(2);

    // Without either, the browser leaves the app's guard as it would any page.
    stopFallback();
    // With the last answerer removed the handlers are detached, so the press just moves from the
    // guard at 2 to the app's entry at 1.
    browser.pressBack();
    expect(fallback).toHaveBeenCalledTimes(2);
    expect(browser.depth).toBe(1);
  });

  it("undoes the browser's swipe gesture instead of taking it as a back press", () => {
    const browser = fakeBrowser();
    let clock = 1000;
    const onBack = jest.fn((): BackDecision => 'stay');
    createBrowserBackKey(browser.win, () => clock).listen(onBack);
    // The cases run in order on one port and share its clock and touch state. The finger lifts at
    // 1000; a move at 1000 is within the grace time and is undone, while one at 1400 is not, as
    // 400 is no longer below the 400 ms limit. The last case leaves the lift time at 1000, since
    // touchcancel does not renew it.
    const cases = [
      // [when the history moves, whether that counts as a back press]
      { during: 'a finger on the page', before: () => browser.touch('touchstart'), press: false },
      { during: 'just after it lifted', before: () => browser.touch('touchend'), press: false },
      { during: 'long after', before: () => (clock += SWIPE_GRACE_MS), press: true },
      {
        // Android's back gesture: the system takes the finger from the page, then goes back.
        during: 'just after the system took the touch',
        before: () => {
          browser.touch('touchstart');
          browser.touch('touchcancel');
        },
        press: true,
      },
    ];
    for (const { during, before, press } of cases) {
      const pressesBefore = onBack.mock.calls.length;
      before();
      browser.pressBack();
      // The case name is part of both sides so that a failing comparison says which case it was.
      expect([during, onBack.mock.calls.length - pressesBefore]).toEqual([during, press ? 1 : 0]);
      // Undone swipe or real press, the guard must be back on top each time.
      expect([during, browser.depth, browser.size]).toEqual([during, 2, 3]);
    }
  });

  it('lets the browser go back as usual once nobody listens', () => {
    const browser = fakeBrowser();
    const onBack = jest.fn((): BackDecision => 'stay');
    // The second pair of parentheses stops listening at once; the guard entry stays, so the press
    // goes from 2 to 1.
    createBrowserBackKey(browser.win).listen(onBack)();
    browser.pressBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.depth).toBe(1);
  });
});

describe('phone back key', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes the Android back key for every decision, until it stops listening', () => {
    // The platform is read on each listen call, so replacing it here is enough although the module
    // is already loaded.
    jest.replaceProperty(Platform, 'OS', 'android');
    const remove = jest.fn();
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    let handler: Handler | undefined;
    const press = () => handler?.(undefined as never);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
      handler = h;
      return { remove };
    });
    const decisions: BackDecision[] = ['stay', 'leave'];
    const stop = phoneBackKey.listen(() => decisions.shift() ?? 'stay');
    expect(press()).toBe(true);
    // Even 'leave' reports the key as handled, which keeps the system from acting on it too.
    expect(press()).toBe(true);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing on iOS, which has no back key', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const add = jest.spyOn(BackHandler, 'addEventListener');
    phoneBackKey.listen(() => 'stay')();
    expect(add).not.toHaveBeenCalled();
  });
});
