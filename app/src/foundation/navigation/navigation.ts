import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootParams, RouteName } from './routes';
import { rememberFocus } from './focusReturn';

type Container = NavigationContainerRef<ReactNavigation.RootParamList>;

/**
 * The root navigator's ref: code that is no component navigates through it. The navigator's
 * container fills `current`; before it is there nothing is ready.
 */
export const globalKey = {
  current: null as Container | null,
  isReady(): boolean {
    return this.current?.isReady() ?? false;
  },
  dispatch(...args: Parameters<Container['dispatch']>): void {
    this.current?.dispatch(...args);
  },
  canGoBack(): boolean {
    return this.current?.canGoBack() ?? false;
  },
  goBack(): void {
    this.current?.goBack();
  },
  getCurrentRoute(): ReturnType<Container['getCurrentRoute']> {
    return this.current?.getCurrentRoute();
  },
  getRootState(): ReturnType<Container['getRootState']> | undefined {
    return this.current?.getRootState();
  },
  getCurrentOptions(): ReturnType<Container['getCurrentOptions']> {
    return this.current?.getCurrentOptions();
  },
};

const RESULT_KEY = '__resultId';
let nextResultId = 1;
const pendingResults = new Map<number, (value: unknown) => void>();
/** What a page asked to be closed with while its will-pop hook still decides. */
const closingValues = new Map<number, unknown>();
const readyWaiters: (() => void)[] = [];

let backNavigationEnabled = true;

/** The global back-navigation switch: pages with a will-pop hook that gives no answer consult it. */
export function setBackNavigationEnabled(on: boolean): void {
  backNavigationEnabled = on;
}

export function isBackNavigationEnabled(): boolean {
  return backNavigationEnabled;
}

function whenReady(): Promise<void> {
  if (globalKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

/** The navigation container calls this once it is ready. */
export function onNavigatorReady(): void {
  for (const waiter of readyWaiters.splice(0)) waiter();
}

type ParamsArg<R extends RouteName> = RootParams[R] extends undefined ? [] : [RootParams[R]];

/** Pushes a page; resolves with the value it is closed with (undefined after the back key). */
export async function push<R extends RouteName>(
  route: R,
  ...params: ParamsArg<R>
): Promise<unknown> {
  // When the page closes, the control that opened it has the focus again. Taken before the
  // navigator is brought up, which draws the first page anew.
  const giveBackFocus = rememberFocus();
  await whenReady();
  const id = nextResultId++;
  const result = new Promise<unknown>((resolve) => pendingResults.set(id, resolve));
  void result.then(giveBackFocus);
  globalKey.dispatch(StackActions.push(route, { ...(params[0] ?? {}), [RESULT_KEY]: id }));
  return result;
}

/**
 * Replaces the current page, so the back key cannot lead to it again. A page without parameters
 * that already lies below is not stacked a second time: it and every page above it give way to
 * a fresh one in its place (signing in from a login page opened over the main page shows a new
 * main page, built for the account now signed in).
 */
export async function replace<R extends RouteName>(
  route: R,
  ...params: ParamsArg<R>
): Promise<void> {
  await whenReady();
  const current = globalKey.getCurrentRoute();
  const routeParams = current?.params as Record<string, unknown> | undefined;
  const id = routeParams?.[RESULT_KEY];
  const routes = globalKey.getRootState()?.routes ?? [];
  const at = routes.slice(0, -1).findIndex((r) => r.name === route);
  if (params[0] === undefined && at >= 0) {
    const kept = routes
      .slice(0, at)
      .map(({ key, name, params: kept }) => ({ key, name, params: kept }));
    globalKey.dispatch(
      CommonActions.reset({
        index: at,
        routes: [...kept, { name: route, params: undefined }],
      }),
    );
  } else {
    globalKey.dispatch(StackActions.replace(route, params[0] ?? undefined));
  }
  if (typeof id === 'number') settle(id, undefined);
}

/** Renders a page ahead, unseen, so that a later `replace` with it shows it at once. */
export async function preload<R extends RouteName>(route: R): Promise<void> {
  await whenReady();
  globalKey.dispatch(CommonActions.preload(route));
}

/** Starts the navigation again with `route` alone, as a cold start of the app would. */
export async function resetTo(route: RouteName): Promise<void> {
  await whenReady();
  globalKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/**
 * Closes the current page with an optional result for the one that pushed it. A page whose
 * will-pop hook holds it back hands nothing on yet: the value waits with the page, and its
 * opener gets it when the page does go (a later `pop` replaces it).
 */
export function pop(result?: unknown): void {
  if (!globalKey.isReady() || !globalKey.canGoBack()) return;
  const current = globalKey.getCurrentRoute();
  const routeParams = current?.params as Record<string, unknown> | undefined;
  const id = routeParams?.[RESULT_KEY];
  if (typeof id === 'number') closingValues.set(id, result);
  globalKey.dispatch(StackActions.pop());
  // The navigator's state changes at once when the page goes; a page held back is still in it.
  if (typeof id === 'number' && current !== undefined && !holdsRoute(current.key)) {
    settle(id, result);
  }
}

/**
 * Closes the page whose route key is `key`, wherever it lies: the page that asked to go, not
 * whatever page is on top by then. Pages above it stay. The top page goes as `pop` closes it.
 */
export function closePage(key: string, result?: unknown): void {
  if (!globalKey.isReady()) return;
  const state = globalKey.getRootState();
  const route = state?.routes.find((r) => r.key === key);
  if (state === undefined || route === undefined) return;
  if (state.routes.at(-1)?.key === key) {
    pop(result);
    return;
  }
  globalKey.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  if (typeof id === 'number' && !holdsRoute(key)) settle(id, result);
}

function holdsRoute(key: string): boolean {
  const search = (state: NavigationState | PartialState<NavigationState> | undefined): boolean =>
    state?.routes.some((route) => route.key === key || search(route.state)) ?? false;
  return search(globalKey.getRootState());
}

function settle(id: number, value: unknown): void {
  closingValues.delete(id);
  const resolve = pendingResults.get(id);
  if (resolve === undefined) return;
  pendingResults.delete(id);
  resolve(value);
}

/**
 * Pages that left the stack without `pop` (back key, back icon, gestures) answer undefined, or the
 * value of a `pop` their will-pop hook held back and then let through.
 */
export function onNavigatorStateChange(state: NavigationState | undefined): void {
  if (pendingResults.size === 0) return;
  const alive = new Set<number>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof id === 'number') alive.add(id);
  }
  for (const id of [...pendingResults.keys()]) {
    if (!alive.has(id)) settle(id, closingValues.get(id));
  }
}

export function currentRouteName(): string | undefined {
  return globalKey.isReady() ? globalKey.getCurrentRoute()?.name : undefined;
}
