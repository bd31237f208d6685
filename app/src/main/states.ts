import { BasicDio, type BasicDioImpl } from '../foundation/http/BasicDio';
import { Lumera } from '../foundation/native/Lumera';
import { push, replace } from '../foundation/navigation/navigation';
import { provide, type StateProvider } from '../foundation/state/StateProvider';
import { SP, SPKeys } from '../foundation/store/SP';
import { loadTextAsset } from '../platform/assets';
import { drafts } from '../platform/drafts';
import type { LoadTextAsset } from '../platform/assets/types';
import { weChat } from '../platform/wechat';
import type { WeChatPort } from '../platform/wechat/types';
import { AppState, AppStateContext } from '../provider/AppState';
import { FavouriteState, FavouriteStateContext } from '../provider/FavouriteState';
import { LayoutDrafts } from '../provider/layoutDrafts';
import { MixedState, MixedStateContext } from '../provider/MixedState';
import { TextState, TextStateContext } from '../provider/TextState';

/** The services under the state objects; the app runs on the real ones, tests give fakes. */
export interface StatePorts {
  http: () => BasicDioImpl;
  weChat: WeChatPort;
  loadAsset: LoadTextAsset;
}

/** Creates every application-wide state object once, each with what it depends on. */
export function createStates({
  http = BasicDio,
  weChat: weChatPort = weChat,
  loadAsset = loadTextAsset,
}: Partial<StatePorts> = {}) {
  // The layout store reads the session at each call, and is told of each change of account.
  const mixedState = new MixedState({
    http,
    isLogin: () => appState.isLogin,
    owner: () => (appState.isLogin ? appState.user?.bid : undefined),
    drafts: new LayoutDrafts(drafts),
  });
  const appState = new AppState({
    http,
    store: SP,
    weChat: () => weChatPort,
    appInfo: () => Lumera().native.appInfo,
    toMainPage: () => replace('MainTabPage'),
    openLoginPage: () => push('LoginPage'),
    onSignedIn: (user) => mixedState.signedIn(user.bid),
    onAccountDeleted: () => mixedState.accountDeleted(),
  });
  const favouriteState = new FavouriteState({
    http,
    isLogin: () => appState.isLogin,
    owner: () => appState.user?.bid,
    keptChanges: {
      read: () => SP().getString(SPKeys.favouriteChanges),
      write: (text) =>
        void (text === undefined
          ? SP().remove(SPKeys.favouriteChanges)
          : SP().setString(SPKeys.favouriteChanges, text)),
    },
  });
  appState.addListener(() => void favouriteState.sync());
  // One entry per state object; a state that reads another gets a function, read at each call.
  return {
    appState,
    mixedState,
    textState: new TextState({ http, loadAsset }),
    favouriteState,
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
    provide(FavouriteStateContext, of.favouriteState),
  ];
}
