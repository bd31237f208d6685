/*
 * Runs pages inside the app's root against a session in memory and a table of fake endpoints. The
 * session sends its requests through the shared client, so `fakeServer` has to initialize that
 * client before a test triggers any. The server takes the session as a function, which lets either
 * be created first. Time moves only through `advance`, which needs jest's fake timers.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { TextDefault } from '../foundation/components';
import { BasicApp } from '../foundation/config/BasicApp';
import { Url } from '../const/url';
import { BasicDio } from '../foundation/http/BasicDio';
import { BasicModel } from '../foundation/http/BasicModel';
import { fakeTransport, type FakeAnswer } from './testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import type { RouteName } from '../main/routeNames';
import type { JsonObject } from '../model/json';
import { AppState, AppStateContext } from '../provider/AppState';

export type ServerRoute = (body: JsonObject | null, headers: Record<string, string>) => FakeAnswer;

export const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });
/**
 * Without an argument `data` is an empty object; pass null for an answer that carries none.
 */
export const ok = (data: unknown = {}) => envelope({ code: '200', msg: 'success', data });

/** The shared client against a table of endpoints by path; every request is remembered. */
export function fakeServer(
  session: () => AppState | undefined,
  routes: Record<string, ServerRoute>,
) {
  const { transport, sent } = fakeTransport((url, request) => {
    // Only the path is matched, exactly; host and query play no part.
    const route = routes[new URL(url).pathname];
    if (route === undefined) return { status: 404, body: '' };
    // A missing body and a posted `null` both reach the route as null.
    const body = request.body === undefined ? null : (JSON.parse(request.body) as JsonObject);
    return route(body, request.headers);
  });
  BasicDio().initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
    headerBuilder: (): Record<string, string> => {
      // Looked up each time headers are built, so a token set after this set-up is still sent, and
      // a signed-out session sends no header.
      const token = session()?.token;
      return token === undefined ? {} : { Authorization: token };
    },
  });
  return {
    sent,
    paths: () => sent.map((request) => new URL(request.url).pathname),
    // Parsed on each call; a request without a body counts as null, which keeps the indexes in
    // step with `paths()`.
    bodies: () => sent.map((request) => JSON.parse(request.body ?? 'null') as unknown),
  };
}

/**
 * A session kept in memory, whose user data is `user`; signed in when given one. Its other
 * requests go to the shared client.
 */
export async function session(user?: { nickName?: string }): Promise<AppState> {
  const stored = new Map<string, string>();
  const state = new AppState({
    http: () => ({
      get: (url) => BasicDio().get(url),
      post: (url, data, loading, tag) =>
        url === Url.getUserInfo
          ? Promise.resolve(new BasicModel('200', 'success', user ?? {}))
          : BasicDio().post(url, data, loading, tag),
    }),
    store: () => ({
      // `void` drops the Map's return value, so the promise resolves to undefined.
      setString: async (k: string, v: string) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
    }),
    appInfo: async () => undefined,
  });
  // An empty object still signs in; only leaving `user` out gives a signed-out session.
  if (user !== undefined) await signIn(state);
  return state;
}

/** Signs a session in as a stored login is restored, telling its listeners. */
export async function signIn(state: AppState): Promise<void> {
  await state.setToken('T1', true);
  await state.getUserInfo(false, true);
}

/** A page that only says which page it is. */
export function named(label: string) {
  // Each call makes a new component type, so call it outside rendering, or React would remount the
  // page.
  return function Page() {
    return (
      <View>
        <TextDefault text={label} />
      </View>
    );
  };
}

export async function advance(ms = 500) {
  await act(async () => {
    // The async variant also lets pending promises run between timers, so a timer set after an
    // awaited answer fires too.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The root with `screens`, starting on `home`, around `state`. */
export async function renderWith(
  state: AppState,
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  home: RouteName,
) {
  overlayStore.reset();
  const view = render(
    <AppStateContext.Provider value={state}>
      <BasicApp providers={[]} home={home} screens={screens} title="Mirvane" />
    </AppStateContext.Provider>,
  );
  // Lets work begun on mount run inside act before the caller looks at the view.
  await advance(50);
  return view;
}
