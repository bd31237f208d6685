import { APP_NAME } from '../../const/appName';

// Plain data, without React: the web build's page draws the same dialog from it before the
// app's script has arrived (scripts/export-web.mjs).

/** The consent paragraph, in the order it is read; the two links are pieces of their own. */
export const CONSENT_TEXT = {
  opening: '欢迎您使用' + APP_NAME + '软件及服务，您应当阅读并遵守',
  agreement: '《用户协议》',
  joint: '以及',
  privacy: '《隐私政策》',
  closing:
    '。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。',
} as const;

/** The dialog's two buttons. */
export const CONSENT_BUTTONS = { cancel: '取消', agree: '同意' } as const;

/** Its colours (ARGB): the paragraph, the "取消" button's text and the layer over the page. */
export const CONSENT_COLORS = {
  text: 0xff333333,
  cancel: 0x70000000,
  barrier: 0x50000000,
} as const;
