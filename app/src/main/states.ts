import { BasicDio } from '../foundation/http/BasicDio';
import { Lumera } from '../foundation/native/Lumera';
import { push, replace } from '../foundation/navigation/navigation';
import { provide, type StateProvider } from '../foundation/state/StateProvider';
import { SP } from '../foundation/store/SP';
import { weChat } from '../platform/wechat';
import { AppState, AppStateContext } from '../provider/AppState';
import { MixedState, MixedStateContext } from '../provider/MixedState';
import { TextState, TextStateContext } from '../provider/TextState';

/** Creates every application-wide state object once, each with what it depends on. */
export function createStates() {
  const http = BasicDio;
  const appState = new AppState({
    http,
    store: SP,
    weChat: () => weChat,
    appInfo: () => Lumera().native.appInfo,
    toMainPage: () => replace('MainTabPage'),
    openLoginPage: () => push('LoginPage'),
  });
  // One entry per state object; a state that reads another gets a function, read at each call.
  return {
    appState,
    mixedState: new MixedState({ http, isLogin: () => appState.isLogin }),
    textState: new TextState({ http }),
  };
}

export type AppStates = ReturnType<typeof createStates>;

/** The state objects of this run: the root provides them, start-up code reads them here. */
export const states: AppStates = createStates();

/** The providers the root wraps around the app, outermost first. */
export function stateProviders(of: AppStates = states): StateProvider[] {
  return [
    provide(AppStateContext, of.appState),
    provide(MixedStateContext, of.mixedState),
    provide(TextStateContext, of.textState),
  ];
}
