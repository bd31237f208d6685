/*
 * Runs the launch page in the real navigation with the network, back key, host channel, app
 * lifecycle and analytics replaced by mocks. A case sets the network, stored consent and platform
 * first, then start() renders the app and returns a log of the steps the page has run. From there
 * the case presses, reports network changes or advances the fake clock, and checks the log, the
 * host calls and the route. The mocks keep their state in variables of this module, so it is
 * cleared before each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HtmlPage } from '../../component/HtmlPage';
import { TextDefault } from '../../foundation/components';
import { argb, MAIN_COLOR } from '../../foundation/config/color';
import { currentRouteName } from '../../foundation/navigation/navigation';
import { overlayStore } from '../../foundation/overlay/overlayStore';
import { SP, SPKeys } from '../../foundation/store/SP';
import type { AppState } from '../../provider/AppState';
import type { TextState } from '../../provider/TextState';
import { backListeners, pressBack } from '../../test/backKeyMock';
import { configureFoundation, renderApp, testStates } from '../../test/renderApp';
import { EndedPage } from './EndedPage';
import { HAND_OVER_DELAY_MS, HandOverPreparation, LaunchPage } from './LaunchPage';
import { CONSENT_TEXT } from './PrivacyAlert';
import { privacyPolicyUrl, userAgreementUrl } from '../../const/webPages';

/**
 * The `mock` prefix is needed: Jest lifts jest.mock calls above the other code and lets their
 * factories refer to outer variables only under such names.
 */
const mockNetwork = {
  kind: 'wifi',
  listeners: new Set<(kind: string) => void>(),
  unsubscribed: 0,
};

jest.mock('../../platform/connectivity', () => ({
  connectivity: {
    check: async () => mockNetwork.kind,
    subscribe(listener: (kind: string) => void) {
      mockNetwork.listeners.add(listener);
      // Tells a new subscriber the current kind at once, so a page that starts online goes on
      // without waiting for a change.
      listener(mockNetwork.kind);
      return () => {
        // Counted apart from the set, because an empty set could not tell one unsubscription from
        // two, or from no subscription at all.
        mockNetwork.unsubscribed += 1;
        mockNetwork.listeners.delete(listener);
      };
    },
  },
}));

// Hands the page the same module instance this file imports from, so pressBack() reaches the
// listeners the page has registered.
jest.mock('../../platform/backKey', () => jest.requireActual('../../test/backKeyMock'));

// The host's side: its channel (leaving the app) and the app coming back to the front.
const mockHostCalls: string[] = [];
jest.mock('../../platform/lumera', () => ({
  lumeraChannel: {
    name: 'Lumera',
    invokeMethod: async (method: string) => {
      // Only the name is recorded and nothing really exits: the app stays rendered, and the case
      // can go on to bring it back to the front.
      mockHostCalls.push(method);
      return null;
    },
  },
}));
const mockForeground = new Set<() => void>();
jest.mock('../../platform/appLifecycle', () => ({
  appLifecycle: {
    onForeground(listener: () => void) {
      mockForeground.add(listener);
      // The set shrinks on unsubscribing, so its size tells whether anything still waits for the
      // app's return.
      return () => mockForeground.delete(listener);
    },
  },
}));

/** The app sent to the background by the host and brought to the front again. */
async function backInFront() {
  // Works on a copy, because a listener may remove itself or lead to a new one being added, and a
  // Set being looped over would visit the new one too.
  act(() => [...mockForeground].forEach((listener) => listener()));
  await advance(500);
}

/**
 * The factory below wraps this in an arrow function, so it is read only when analytics starts, and
 * not while the imports load and it has no value yet.
 */
const mockUmengInit = jest.fn(async (_args: unknown) => undefined);
jest.mock('../../platform/umeng', () => ({
  umeng: { init: (args: unknown) => mockUmengInit(args) },
}));

function reportNetwork(kind: string) {
  // The kind is stored before the listeners run, so a check or a new subscription made by one of
  // them sees the same network.
  mockNetwork.kind = kind;
  act(() => {
    for (const listener of [...mockNetwork.listeners]) listener(kind);
  });
}

/** How many times each test page has been mounted. */
const mounts: Record<string, number> = {};

function named(label: string) {
  return function Page() {
    // The empty dependency list makes this count mounts, not renders: a page drawn ahead and then
    // shown stays at 1, a page built again would reach 2.
    useEffect(() => {
      mounts[label] = (mounts[label] ?? 0) + 1;
    }, []);
    return (
      <View>
        <TextDefault text={label} />
      </View>
    );
  };
}

const screens = {
  LaunchPage,
  HtmlPage,
  EndedPage,
  MainTabPage: named('main tab page'),
  LoginPage: named('login page'),
};

async function advance(ms: number) {
  // The async form of the timer call lets promises settle between timers, which the page's chain
  // of awaits and delays needs.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface Started {
  session: AppState;
  text: TextState;
  calls: string[];
}

/**
 * Renders the app on the launch page with fresh states. `signedIn` is what the user request
 * answers; `failing` makes both requests throw. Platform, network and stored consent must be set
 * before the call.
 */
async function start(signedIn = false, failing = false): Promise<Started> {
  const { states } = testStates();
  const session = states.appState;
  const text = states.textState;
  const calls: string[] = [];
  jest.spyOn(session, 'getUserInfo').mockImplementation(async (...args) => {
    // Logged before the throw, so a failing request still appears in `calls`.
    calls.push(`user ${JSON.stringify(args)}`);
    if (failing) throw new Error('broken');
    return signedIn;
  });
  jest.spyOn(text, 'getDefaultText').mockImplementation(async () => {
    calls.push('texts');
    if (failing) throw new Error('broken');
  });
  // The route is part of the entry, which proves that the preparation runs before the hand-over
  // and not after it.
  const prepare = () => calls.push(`prepare on ${currentRouteName()}`);
  renderApp(screens, 'LaunchPage', states, [
    {
      wrap: (children) => (
        <HandOverPreparation.Provider value={prepare}>{children}</HandOverPreparation.Provider>
      ),
    },
  ]);
  // Long enough for the animation frame after which the page subscribes and for the steps that
  // follow, but well short of the 800 ms wait.
  await advance(50);
  return { session, text, calls };
}

/** The launch page's steps once started: user data, default texts, then the next pages got ready. */
const STEPS = ['user [false,false,"doNotPushLogin"]', 'texts', 'prepare on LaunchPage'];

const dialogShown = () => screen.queryByTestId('privacy-alert') !== null;

beforeAll(async () => {
  await configureFoundation();
  await SP().getInstance();
});

beforeEach(async () => {
  jest.useFakeTimers();
  // The object is a constant shared with the test pages, so it is emptied in place.
  for (const label of Object.keys(mounts)) delete mounts[label];
  overlayStore.reset();
  mockNetwork.kind = 'wifi';
  mockNetwork.listeners.clear();
  mockNetwork.unsubscribed = 0;
  mockHostCalls.length = 0;
  mockForeground.clear();
  // Without a stored consent each case begins as a first start, unless it or its group stores one.
  await SP().remove(SPKeys.isPrivacy);
});

let replacedOS: jest.ReplaceProperty<typeof Platform.OS> | undefined;
function runOn(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => {
  replacedOS?.restore();
  replacedOS = undefined;
  jest.useRealTimers();
});

describe('the consent dialog', () => {
  it('on a first start offline is asked only once there is a network', async () => {
    mockNetwork.kind = 'none';
    await start();
    await advance(2000);
    expect(dialogShown()).toBe(false);
    reportNetwork('wifi');
    // No time is advanced here: the dialog must follow from the network report itself.
    expect(dialogShown()).toBe(true);
  });

  it('shows the paragraph with both links in the main colour', async () => {
    await start();
    expect(dialogShown()).toBe(true);
    // The text is kept in pieces so that the links can be styled; joined in the order of their
    // keys they must give the whole paragraph.
    const paragraph = Object.values(CONSENT_TEXT).join('');
    expect(paragraph).toBe(
      '欢迎您使用Mirvane软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。',
    );
    expect(screen.getByText(paragraph)).toBeTruthy();
    for (const link of ['《用户协议》', '《隐私政策》']) {
      expect(StyleSheet.flatten(screen.getByText(link).props.style).color).toBe(argb(MAIN_COLOR));
    }
  });

  it('"同意" stores the consent, then hands over; the next start does not ask', async () => {
    const first = await start();
    expect(first.calls).toEqual([]);
    // Analytics starts only once the user has agreed.
    expect(mockUmengInit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意'));
    // Checked before the clock moves: analytics starts within the press itself, ahead of the
    // hand-over. The exact list also rules out a second call.
    expect(mockUmengInit.mock.calls).toEqual([[expect.objectContaining({ preInit: false })]]);
    await advance(HAND_OVER_DELAY_MS + 500);
    expect(dialogShown()).toBe(false);
    expect(SP().getBool(SPKeys.isPrivacy)).toBe(true);
    expect(currentRouteName()).toBe('LoginPage');
    // The first app has to go before the second is rendered. The stored consent is what carries
    // over, as start() makes new states.
    screen.unmount();

    const second = await start();
    expect(dialogShown()).toBe(false);
    expect(second.calls).toEqual(STEPS);
  });

  it.each(['ios', 'web'] as const)(
    '"取消" on %s shows the ended page and stores nothing',
    async (os) => {
      // Must come before start(), so that the page is rendered on the chosen platform.
      runOn(os);
      const { calls } = await start();
      fireEvent.press(screen.getByText('取消'));
      await advance(HAND_OVER_DELAY_MS + 500);
      expect(dialogShown()).toBe(false);
      // Undefined, not false: a refusal leaves no value behind, so a later start asks again.
      expect(SP().getBool(SPKeys.isPrivacy)).toBeUndefined();
      expect(calls).toEqual([]);
      expect(mockUmengInit).not.toHaveBeenCalled();
      expect(mockHostCalls).toEqual([]);
      expect(currentRouteName()).toBe('EndedPage');
      expect(screen.getByTestId('ended-page')).toBeTruthy();
    },
  );

  it('"取消" on android leaves through the host, and asks again when the app is back', async () => {
    runOn('android');
    const { calls } = await start();
    fireEvent.press(screen.getByText('取消'));
    await advance(HAND_OVER_DELAY_MS + 500);
    expect(mockHostCalls).toEqual(['exitApp']);
    expect(dialogShown()).toBe(false);
    expect(SP().getBool(SPKeys.isPrivacy)).toBeUndefined();

    await backInFront();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(dialogShown()).toBe(true);
    // Once only: a later return to the front does not start the app again.
    expect(mockForeground.size).toBe(0);
    fireEvent.press(screen.getByText('同意'));
    await advance(HAND_OVER_DELAY_MS + 500);
    // The full list, once: the page that was left added nothing before or after the return.
    expect(calls).toEqual(STEPS);
    expect(currentRouteName()).toBe('LoginPage');
  });

  it('stays open on a tap outside its box', async () => {
    await start();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await advance(500);
    expect(dialogShown()).toBe(true);
  });

  it.each([
    ['《用户协议》', userAgreementUrl],
    ['《隐私政策》', privacyPolicyUrl],
  ])(
    '%s opens the viewer without a title; its back icon returns to the dialog',
    async (link, url) => {
      await start();
      fireEvent.press(screen.getByText(link));
      await advance(500);
      expect(currentRouteName()).toBe('HtmlPage');
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: url() });
      expect(within(screen.getByTestId('app-bar')).getByText('')).toBeTruthy();
      fireEvent.press(screen.getByTestId('back-icon'));
      await advance(500);
      expect(currentRouteName()).toBe('LaunchPage');
      // The dialog is part of the launch page and not a route of its own, so it is still there
      // when the viewer above it closes.
      expect(dialogShown()).toBe(true);
    },
  );

  // The page's own rule (a second press leaves the app) must not reach past the dialog, also once
  // the dialog is shown again after the viewer.
  it.each([
    ['at once', false],
    ['after the viewer was closed', true],
  ])('keeps the system back action %s: the app stays, the dialog stays', async (_, viewer) => {
    await start();
    if (viewer) {
      fireEvent.press(screen.getByText(CONSENT_TEXT.privacy));
      await advance(500);
      fireEvent.press(screen.getByTestId('back-icon'));
      await advance(500);
    }
    // Two presses would be enough to leave the app under the page's own rule; the third shows that
    // the dialog keeps holding them back.
    for (let press = 0; press < 3; press++) {
      act(() => void pressBack());
      await advance(100);
    }
    // Makes sure something was listening, as otherwise the presses would have reached nobody and
    // the checks below would prove nothing.
    expect(backListeners.length).toBeGreaterThan(0);
    expect(mockHostCalls).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(dialogShown()).toBe(true);
  });
});

describe('the start', () => {
  // Runs after the outer beforeEach, which removes the consent, so these cases start as if the
  // user had already agreed.
  beforeEach(() => SP().setBool(SPKeys.isPrivacy, true));

  it('shows the launch picture with the image defaults: full width, cover, radius 2', async () => {
    await start();
    const box = screen.getByTestId('launch-picture');
    // The page itself sets only the maximum height; the width and the radius come from the image
    // component.
    expect(box).toHaveStyle({ width: '100%', borderRadius: 2, maxHeight: '100%' });
    expect(screen.getByTestId('launch-picture-image').props.resizeMode).toBe('cover');
  });

  it.each([
    [true, 'MainTabPage'],
    [false, 'LoginPage'],
  ] as const)(
    'signed in %s: user data, default texts, the next pages got ready, then %s 800 ms later',
    async (signedIn, route) => {
      const { calls } = await start(signedIn);
      expect(calls).toEqual(STEPS);
      // The next page is drawn ahead, unseen, during the wait, and is the one then shown.
      const label = route === 'MainTabPage' ? 'main tab page' : 'login page';
      // The wait began somewhere within the 50 ms of start(), so it ends between 800 and 850 ms.
      // This check falls at 50 + 700 = 750 ms, the next at 850.
      await advance(HAND_OVER_DELAY_MS - 100);
      expect(currentRouteName()).toBe('LaunchPage');
      expect(mounts[label]).toBe(1);
      await advance(100);
      expect(currentRouteName()).toBe(route);
      expect(screen.getByText(label)).toBeTruthy();
      // Still one mount after the change of route: the page drawn ahead was shown, not a second
      // one built.
      expect(mounts[label]).toBe(1);
      await advance(1000);
      // The launch page is gone by now and must have ended its network subscription, once.
      expect(mockNetwork.unsubscribed).toBe(1);
    },
  );

  it('left with a second back press on android, starts again when the app is back', async () => {
    runOn('android');
    mockNetwork.kind = 'none';
    const { calls } = await start();
    for (let press = 0; press < 2; press++) {
      act(() => void pressBack());
      await advance(100);
    }
    expect(mockHostCalls).toEqual(['exitApp']);
    // Meanwhile the network came; the page that was left is not the one that goes on.
    mockNetwork.kind = 'wifi';
    // The network was changed without telling the listeners, so only a page that subscribes anew
    // learns of it. The steps below thus come from the restarted page.
    await backInFront();
    expect(currentRouteName()).toBe('LaunchPage');
    expect(calls).toEqual(STEPS);
    await advance(HAND_OVER_DELAY_MS);
    expect(currentRouteName()).toBe('LoginPage');
  });

  it('waits for a network, then runs its steps exactly once', async () => {
    mockNetwork.kind = 'none';
    const { calls } = await start();
    await advance(5000);
    expect(calls).toEqual([]);
    expect(mockUmengInit).not.toHaveBeenCalled();
    reportNetwork('wifi');
    reportNetwork('none');
    // Only the first available network counts: the page notes that it has started, so losing the
    // network and getting another must not run the steps again.
    reportNetwork('cellular');
    await advance(50);
    expect(calls).toEqual(STEPS);
    expect(mockUmengInit).toHaveBeenCalledTimes(1);
    expect(mockUmengInit).toHaveBeenCalledWith(expect.objectContaining({ preInit: false }));
    await advance(HAND_OVER_DELAY_MS);
    expect(currentRouteName()).toBe('LoginPage');
  });

  it('hands over even when the requests fail, saying why in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await SP().setBool(SPKeys.isPrivacy, true);
    // The user would be signed in, but the request throws before it can say so; the page then
    // treats the user as signed out and opens the login page.
    await start(true, true);
    await advance(HAND_OVER_DELAY_MS + 100);
    expect(currentRouteName()).toBe('LoginPage');
    // Two entries in this order show that the failure of the first request does not keep the
    // second from being made.
    expect(warn.mock.calls).toEqual([
      ['user data could not be read: Error: broken'],
      ['default texts could not be read: Error: broken'],
    ]);
    warn.mockRestore();
  });
});
