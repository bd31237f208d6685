/** Every page of the app with its parameters; the foundation's dialog page is declared there. */
export type RouteParams = {
  LaunchPage: undefined;
  MainTabPage: undefined;
  LoginPage: undefined;
  HtmlPage: { url: string; title: string };
  PickerPage: { kind: 'font' | 'sentences' };
  LayoutPage: { key?: string };
  FeedBackPage: undefined;
  SettingPage: undefined;
  QAPage: undefined;
  AboutUSPage: undefined;
  EndedPage: undefined;
};

export type RouteName = keyof ReactNavigation.RootParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
