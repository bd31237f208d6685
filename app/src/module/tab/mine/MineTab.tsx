/*
 * Draws the account tab: a header with the user's name over a background picture, and below it a
 * list of entries that hand their taps to the functions of `mineActions`. The name area follows
 * the session by itself, so signing in or out swaps it between a login button and the nickname.
 * The header sizes itself from the column width and the top inset.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BasicImage, TextLarge } from '../../../foundation/components';
import { useColumnWidth } from '../../../foundation/config/column';
import { push } from '../../../foundation/navigation/navigation';
import { useAppState, useReadAppState } from '../../../provider/AppState';
import { Line } from './Line';
import {
  customerService,
  getQA,
  giveStart,
  openFeedback,
  SHARE_HINT,
  shareApp,
} from './mineActions';

export const SIGNED_OUT_NAME = '登录/注册';
/**
 * Shown to a signed-in user whose nickname is missing or empty.
 */
export const NO_NICKNAME = '用户';

/** The background picture's width over its height. */
const BACKGROUND_RATIO = 1125 / 450;

/** Who is signed in, following the session; signed out it offers the login page. */
function NameArea() {
  // The login flag and the nickname are selected separately, and the flag decides first: a
  // nickname is shown only while signed in.
  const isLogin = useAppState((state) => state.isLogin);
  const nickName = useAppState((state) => state.user?.nickName);
  if (!isLogin) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void push('LoginPage')}
        style={styles.name}
        testID="mine-login"
      >
        <TextLarge text={SIGNED_OUT_NAME} />
      </Pressable>
    );
  }
  return (
    <View style={styles.name} testID="mine-name">
      <TextLarge text={nickName || NO_NICKNAME} />
    </View>
  );
}

/**
 * The picture is positioned absolutely and takes no room, so `minHeight` keeps the header as tall
 * as it: a width of 375 gives 375 / 2.5 = 150. The content may push it further. An inset of 47
 * plus a row of 24 + 60 + 24 makes 155, and the header grows to that instead of cutting the row
 * off.
 */
function Header() {
  // Applied as a spacer inside the header, so the picture reaches the top edge of the screen while
  // the row starts below the inset.
  const insets = useSafeAreaInsets();
  const width = useColumnWidth();
  return (
    <View style={[styles.header, { minHeight: width / BACKGROUND_RATIO }]}>
      <View style={styles.background}>
        <BasicImage.asset
          path="lib/res/mine/background.png"
          width={width}
          aspectRatio={BACKGROUND_RATIO}
          radius={0}
        />
      </View>
      <View style={{ height: insets.top }} />
      <View style={styles.row}>
        <BasicImage.asset
          path="lib/res/mine/header.png"
          width={60}
          height={60}
          fit="contain"
          radius={30}
        />
        <NameArea />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => void push('SettingPage')}
          hitSlop={10}
          testID="mine-settings"
        >
          <BasicImage.asset
            path="lib/res/mine/setting.png"
            width={22}
            height={22}
            fit="contain"
            radius={0}
          />
        </Pressable>
      </View>
    </View>
  );
}

/** The fourth tab: the user's header and the entries of the account area. */
export function MineTab() {
  // Needed only to pass to the rating and feedback actions; nothing drawn here directly depends on
  // it.
  const appState = useReadAppState();
  return (
    <View style={styles.page} testID="mine-tab">
      <Header />
      <View style={styles.entries}>
        <Line
          icon="lib/res/mine/start.png"
          title="给我们评分"
          onTap={() => giveStart(appState)}
          testID="mine-rate"
        />
        <Line
          icon="lib/res/mine/share.png"
          title="分享给朋友"
          sub={SHARE_HINT}
          onTap={() => shareApp()}
          testID="mine-share"
        />
        <Line
          icon="lib/res/mine/feedback.png"
          title="建议反馈"
          onTap={() => void openFeedback(appState)}
          testID="mine-feedback"
        />
        <Line icon="lib/res/mine/qa.png" title="常见问题" onTap={getQA} testID="mine-qa" />
        <Line
          icon="lib/res/mine/service.png"
          title="客服"
          onTap={() => customerService()}
          testID="mine-service"
        />
      </View>
    </View>
  );
}

/**
 * `name` takes all the width left between the portrait and the settings button, which keeps that
 * button at the right edge however short the name is. Signed out, this whole stretch can be
 * tapped, not just the words.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
  },
  name: { flex: 1, marginHorizontal: 14, alignItems: 'flex-start' },
  entries: { paddingTop: 8 },
});
