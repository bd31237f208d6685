/**
 * The pages of the root navigator. The app names its own pages by extending React Navigation's
 * global `RootParamList`; the foundation adds the one page it draws itself.
 */
declare global {
  namespace ReactNavigation {
    interface RootParamList {
      Dialog: { dialogId: number };
    }
  }
}

/** The route table as a plain object type, as the navigators want it. */
export type RootParams = {
  [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R];
};

export type RouteName = Extract<keyof RootParams, string>;
