import { settings } from '../const/settings';
import { logFailure } from '../platform/log';
import { isIOS } from '../foundation/native/platform';
import { umeng } from '../platform/umeng';

/** Distribution channel reported to analytics: "ios" or "android"; unset elsewhere. */
export let channel: string | undefined;

export function setChannel(value: string): void {
  channel = value;
}

/** The analytics SDK's "init"; `preInit` only prepares it before the user's consent. */
export function initAnalytics(preInit: boolean): void {
  umeng
    .init({
      appKey: isIOS() ? settings.umengIosKey : settings.umengAndroidKey,
      channel,
      preInit,
    })
    .catch((error: unknown) => logFailure('analytics init failed', error));
}
