import { APP_NAME } from '../../../const/appName';
import { settings } from '../../../const/settings';
import { showAlertMessage } from '../../../foundation/components';
import {
  hostOS,
  isAndroid,
  isIOS,
  isMacOS,
  type HostOS,
} from '../../../foundation/native/platform';
import { push } from '../../../foundation/navigation/navigation';
import { writeClipboard } from '../../../platform/clipboard';
import type { WriteClipboard } from '../../../platform/clipboard/types';
import { shareText } from '../../../platform/share';
import type { ShareText } from '../../../platform/share/types';
import { UrlLauncher, type UrlLauncherImpl } from '../../../foundation/native/UrlLauncher';
import type { AppState } from '../../../provider/AppState';

export const SHARE_SUBJECT = '快分享给好友吧';
/** The small text of the share entry. */
export const SHARE_HINT = `分享${APP_NAME}给好友(ﾉ>ω<)ﾉ`;

/** The text that "分享给朋友" copies and shares. */
export function shareMessage(downloadLink: string = settings.downloadLink): string {
  return `这是什么${APP_NAME}?我正在使用,快来下载吧\n${downloadLink}`;
}

/** The id under which the platform's store knows the app; none where there is no store. */
export function storeId(
  appState: Pick<AppState, 'appInfo'>,
  os: HostOS = hostOS(),
  appStoreId: string = settings.appStoreId,
): string | undefined {
  if (isAndroid(os)) return appState.appInfo?.packageName || undefined;
  if (isIOS(os) || isMacOS(os)) return appStoreId;
  return undefined;
}

/** "给我们评分": the app's page in the store, not waited for; a failure shows nothing. */
export function giveStart(
  appState: Pick<AppState, 'appInfo'>,
  os: HostOS = hostOS(),
  launcher: UrlLauncherImpl = UrlLauncher(),
): void {
  const id = storeId(appState, os);
  if (id !== undefined) void launcher.openAppStore(id);
}

/** "分享给朋友": the clipboard first, then the share sheet; neither is waited for. */
export function shareApp(
  write: WriteClipboard = writeClipboard,
  share: ShareText = shareText,
  text: string = shareMessage(),
): void {
  write(text).catch(() => undefined);
  share({ text, subject: SHARE_SUBJECT }).catch(() => undefined);
}

/** "建议反馈": the feedback page, once the user is signed in. */
export async function openFeedback(appState: Pick<AppState, 'checkLogin'>): Promise<void> {
  if (await appState.checkLogin()) void push('FeedBackPage');
}

/** "客服": the service link, on Android after the dialog that says a browser will open it. */
export function customerService(
  os: HostOS = hostOS(),
  launcher: UrlLauncherImpl = UrlLauncher(),
  link: string = settings.serviceLink,
): void {
  if (isIOS(os)) {
    void launcher.openUrl(link);
  } else if (isAndroid(os)) {
    void showAlertMessage(() => void launcher.openExternal(link));
  }
}

/** "常见问题". */
export function getQA(): void {
  void push('QAPage');
}
