// Every page but the launch page: one bundle, fetched once the launch page is up.
export { HtmlPage } from '../component/HtmlPage';
export { EndedPage } from '../module/launch/EndedPage';
export { FeedBackPage } from '../module/feedback/FeedBackPage';
export { LoginPage } from '../module/login/LoginPage';
export { MainTabPage } from '../module/mainTab/MainTabPage';
export { LayoutPage } from '../module/tab/mixed/LayoutPage';
export { PickerPage } from '../module/tab/mixed/PickerPage';
export { AboutUSPage } from '../module/tab/mine/AboutUSPage';
export { QAPage } from '../module/tab/mine/QAPage';
export { SettingPage } from '../module/tab/mine/SettingPage';
export { prepareFontTab } from '../module/tab/font/prepareFontTab';
