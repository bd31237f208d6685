/*
 * Draws the sign-in page and runs the WeChat and Apple sign-ins behind its buttons.
 * useWeChatInstalled decides which controls appear, and a tap passes through the page's
 * one-at-a-time lock to weChatAuth or appleIdLogin. The two end differently: the Apple handler
 * waits for the login and opens the main page itself, while the WeChat handler just sends the
 * request and leaves the answer to the session. The ports are parameters with the app's own as
 * defaults, so the handlers and the hook can run against others.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasicImage, Button, TextDefault, showToast } from '../../foundation/components';
import { MainBasicScaffold } from '../../foundation/components/tabPager/MainBasicScaffold';
import { useColumnWidth } from '../../foundation/config/column';
import { logFailure } from '../../platform/log';
import { hostOS, isAndroid, isIOS, isMacOS, type HostOS } from '../../foundation/native/platform';
import { replace } from '../../foundation/navigation/navigation';
import { apple } from '../../platform/apple';
import { appLifecycle } from '../../platform/appLifecycle';
import type { AppLifecyclePort } from '../../platform/appLifecycle/types';
import type { ApplePort } from '../../platform/apple/types';
import { weChat } from '../../platform/wechat';
import type { WeChatPort } from '../../platform/wechat/types';
import { useReadAppState, type AppState } from '../../provider/AppState';

export const INSTALL_WECHAT = '请先安装微信';
export const WECHAT_AUTH_FAILED = '微信授权失败';
export const AUTH_FAILED = '授权失败';
/**
 * A private-use character that Apple's system fonts draw as the Apple logo; other fonts may have
 * no glyph for it.
 */
const APPLE_LOGO = '\uF8FF';

export function hasAppleIdLogin(os: HostOS = hostOS()): boolean {
  return isIOS(os) || isMacOS(os);
}

/**
 * The WeChat button: the session takes over once WeChat answers. While an answer is being
 * exchanged for a login, a tap asks nothing more.
 */
export async function weChatAuth(appState: AppState, port: WeChatPort = weChat): Promise<void> {
  // The page's lock ends once the request is handed over, but the exchange of the code runs later
  // in the session. This check covers that second stretch.
  if (appState.signingIn) return;
  // Asked afresh, because the answer the page was drawn with may be out of date by the time of the
  // tap.
  if (!(await port.isWeChatInstalled())) {
    showToast(INSTALL_WECHAT);
    return;
  }
  // Must come before sendAuth: an answer that arrived before the session listened would be lost.
  appState.callWXLoginEvent();
  // True means just that the request reached WeChat; whether the user agreed comes later through
  // the session.
  if (!(await port.sendAuth({ scope: 'snsapi_userinfo' }))) {
    showToast(WECHAT_AUTH_FAILED);
  }
}

/** The Apple button. */
export async function appleIdLogin(appState: AppState, port: ApplePort = apple): Promise<void> {
  // The try spans the dialog, the login and the navigation, so a rejection from any of them, a
  // cancelled dialog included, ends in the same toast and the returned promise still resolves.
  try {
    const credential = await port.getAppleIDCredential();
    // Both fields are optional in the credential, and an empty string is turned down like a
    // missing one.
    if (!credential.identityToken || !credential.userIdentifier) {
      showToast(AUTH_FAILED);
      return;
    }
    // On false the user stays on this page without a toast from here, since the session has
    // already shown its own.
    if (await appState.loginWithAppleID(credential)) await replace('MainTabPage');
  } catch {
    showToast(AUTH_FAILED);
  }
}

/**
 * Whether WeChat is installed, asked again each time the page comes into view and each time the
 * app comes back to the foreground while the page is in view: WeChat may have been installed or
 * removed meanwhile. The latest question's answer wins.
 */
export function useWeChatInstalled(
  port: WeChatPort = weChat,
  lifecycle: AppLifecyclePort = appLifecycle,
): boolean | undefined {
  // Undefined means no answer yet. The page then shows neither the WeChat button nor the install
  // hint, so neither flashes up wrongly.
  const [installed, setInstalled] = useState<boolean | undefined>(undefined);
  // Number of the latest question. A ref keeps it across focus changes without causing a render.
  const asked = useRef(0);

  // useFocusEffect runs its callback again whenever the function changes, so without useCallback
  // every render of the focused page would ask and subscribe anew.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      const ask = () => {
        const question = ++asked.current;
        const settle = (answer: boolean) => {
          // With question 1 still open and question 2 asked, asked.current is 2, so a late answer
          // to 1 is dropped. The live flag also drops answers that arrive after the page lost
          // focus.
          if (live && question === asked.current) setInstalled(answer);
        };
        port.isWeChatInstalled().then(settle, (error: unknown) => {
          logFailure('WeChat SDK isWeChatInstalled failed', error);
          // A failed question counts as "not installed", under the same checks as a real answer.
          settle(false);
        });
      };
      ask();
      const stop = lifecycle.onForeground(ask);
      return () => {
        live = false;
        stop();
      };
    }, [port, lifecycle]),
  );
  return installed;
}

/** The sign-in page: WeChat where it is installed, and Sign in with Apple on Apple systems. */
export function LoginPage() {
  const appState = useReadAppState();
  const width = useColumnWidth();
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the lock.
  const installed = useWeChatInstalled();
  // One sign-in at a time: a tap while one button's chain is on its way does nothing.
  const busy = useRef(false);
  const oneAtATime = (run: (state: AppState) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // Released on success and on failure alike; otherwise one failed sign-in would leave both
    // buttons dead.
    void run(appState).finally(() => {
      busy.current = false;
    });
  };

  // The top and text pictures each take half the column: at a width of 360 both are 180 wide.
  const half = width / 2;
  return (
    <MainBasicScaffold
      startAgainOnReturn
      backgroundColor={0xffffffff}
      testID="login-page"
      child={
        <View style={styles.page}>
          <View style={[styles.top, { width: half }]}>
            <BasicImage.asset
              path="lib/res/login/top.png"
              width={half}
              aspectRatio={1}
              radius={0}
            />
          </View>
          <View style={[styles.text, { width: half }]}>
            <BasicImage.asset
              path="lib/res/login/text.png"
              width={half}
              aspectRatio={2}
              radius={0}
            />
          </View>
          <View style={styles.bottom}>
            <BasicImage.asset
              path="lib/res/login/bottom.png"
              width={60}
              aspectRatio={1}
              radius={0}
            />
          </View>
          <View style={styles.column}>
            {installed === true && (
              <>
                <BasicImage.asset
                  path="lib/res/login/wechat.png"
                  width={40}
                  aspectRatio={1}
                  radius={0}
                />
                <Button
                  text="微信一键授权登录"
                  onTap={() => oneAtATime(weChatAuth)}
                  margin={styles.button}
                  testID="wechat-login"
                />
              </>
            )}
            {installed === false && isAndroid() && <TextDefault text={INSTALL_WECHAT} />}
            {hasAppleIdLogin() && (
              <Button
                text={`${APPLE_LOGO} Sign in with Apple`}
                color={0xff000000}
                onTap={() => oneAtATime(appleIdLogin)}
                margin={styles.button}
                testID="apple-login"
              />
            )}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { position: 'absolute', top: 0, right: 0 },
  text: { position: 'absolute', top: 80, left: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0 },
  column: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  button: { marginTop: 16 },
});
