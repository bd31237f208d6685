export { BasicWebView } from './BasicWebView';
export type { BasicWebViewProps } from './webViewTypes';
export { HtmlPage, showHtmlPage } from './HtmlPage';
