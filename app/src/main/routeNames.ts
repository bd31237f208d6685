/** Every page the global navigator knows, with its parameters. */
export type RouteParams = {
  LaunchPage: undefined;
  MainTabPage: undefined;
  LoginPage: undefined;
  HtmlPage: { url: string; title: string };
  Dialog: { dialogId: number };
  PickerPage: { kind: 'font' | 'sentences' };
  MixedEditPage: { index?: number };
  FeedbackPage: undefined;
  SettingPage: undefined;
  QaPage: undefined;
  AboutPage: undefined;
  EndedPage: undefined;
};

export type RouteName = keyof RouteParams;
