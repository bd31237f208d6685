import { useRoute } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showHtmlPage } from '../../../component/HtmlPage';
import { privacyPolicyUrl, userAgreementUrl } from '../../../const/webPages';
import { BasicScaffold, BasicText, showAlertSureCancel } from '../../../foundation/components';
import { argb } from '../../../foundation/config/color';
import { mainColorNow } from '../../../foundation/config/GlobalConfig';
import { closePage, pop, push, replace } from '../../../foundation/navigation/navigation';
import { useReadAppState, type AppState } from '../../../provider/AppState';
import { MixedStateContext, type MixedState } from '../../../provider/MixedState';
import { Line } from './Line';

export const CANCEL_ACCOUNT_QUESTION = '注销后账号及排版将被删除，确定注销吗？';

/**
 * "注销账号": asked once, since it cannot be undone. Once the server has deleted the account the
 * session is signed out and the settings page (`page`, its route key) closes, back to the main
 * tab page; a page opened over it meanwhile stays.
 */
export async function cancelAccount(appState: AppState, page?: string): Promise<void> {
  let confirmed: Promise<void> | undefined;
  // "确定" closes the dialog first, then starts the cancellation; this ends when both are done.
  await showAlertSureCancel(() => {
    confirmed = appState.cancelAccount().then((done) => {
      if (!done) return;
      if (page === undefined) pop();
      else closePage(page);
    });
  }, CANCEL_ACCOUNT_QUESTION);
  await confirmed;
}

export const LOGOUT_DRAFTS_QUESTION = '有未保存的排版，退出后将丢失，确定退出吗？';

/**
 * "退出登录": signed out at once, then the login page in place of the main tab page. Unsaved
 * layouts are asked about first, and go with the session: they are the account's.
 */
export async function logout(appState: AppState, layouts?: MixedState): Promise<void> {
  const go = async () => {
    await layouts?.signedOut();
    await appState.logout();
    pop();
    await replace('LoginPage');
  };
  if (layouts === undefined || !(await layouts.hasUnsaved())) return go();
  let confirmed: Promise<void> | undefined;
  await showAlertSureCancel(() => {
    confirmed = go();
  }, LOGOUT_DRAFTS_QUESTION);
  await confirmed;
}

function OutlinedButton({
  text,
  onTap,
  testID,
}: {
  text: string;
  onTap: () => void;
  testID?: string;
}) {
  const color = mainColorNow();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: argb(color) },
        pressed && styles.pressed,
      ]}
    >
      <BasicText text={text} color={color} fontSize={15} />
    </Pressable>
  );
}

/** The agreement, the privacy policy, About and, for a signed-in user, the account's own entries. */
export function SettingPage() {
  const appState = useReadAppState();
  // Where the layouts are provided, their unsaved texts are asked about before signing out.
  const layouts = useContext(MixedStateContext) ?? undefined;
  const { key } = useRoute();
  // Decided once: the entries go away only because the page closes after either of them.
  const [signedIn] = useState(() => appState.isLogin);
  // One account action at a time: a second tap while one runs would close a page too many.
  const busy = useRef(false);
  const once = (action: (state: AppState) => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action(appState).finally(() => {
      busy.current = false;
    });
  };
  return (
    <BasicScaffold appBarTitle="设置" crossAxisAlignment="stretch" testID="setting-page">
      <View style={styles.gap} />
      <Line
        title="用户协议"
        onTap={() => void showHtmlPage(userAgreementUrl(), '用户协议')}
        testID="setting-agreement"
      />
      <View style={styles.gap} />
      <Line
        title="隐私政策"
        onTap={() => void showHtmlPage(privacyPolicyUrl(), '隐私政策')}
        testID="setting-privacy"
      />
      <View style={styles.gap} />
      <Line title="关于我们" onTap={() => void push('AboutUSPage')} testID="setting-about" />
      {signedIn && (
        <>
          <View style={styles.gap} />
          <Line
            title="注销账号"
            onTap={once((state) => cancelAccount(state, key))}
            testID="setting-cancel-account"
          />
          <OutlinedButton
            text="退出登录"
            onTap={once((state) => logout(state, layouts))}
            testID="setting-logout"
          />
        </>
      )}
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: StyleSheet.hairlineWidth * 2 },
  outlined: {
    height: 45,
    marginTop: 40,
    marginHorizontal: 24,
    borderRadius: 22.5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.7 },
});
