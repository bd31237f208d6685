import { AppState } from '../provider/AppState';

/** Distribution channel reported to analytics: "ios" or "android"; unset elsewhere. */
export let channel: string | undefined;

export function setChannel(value: string): void {
  channel = value;
}

/** The one session state: start-up uses it before the root exists, the root provides it. */
export let appState: AppState = new AppState();

/** The root keeps the global in step with the provided session object. */
export function setAppState(state: AppState): void {
  appState = state;
}

export { globalKey } from '../foundation/navigation/navigation';
