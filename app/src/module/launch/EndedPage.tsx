/*
 * Draws a fixed, centred notice that the app, named by `APP_NAME`, has ended because the
 * agreements were not accepted. It takes no props, keeps no state and offers no button, so the way
 * back in is the page refresh its last line mentions.
 */
import { StyleSheet, View } from 'react-native';

import { APP_NAME } from '../../const/appName';
import { BasicScaffold, TextDefault, TextLarge, TextSmall } from '../../foundation/components';

/** Where the web app stops when the user declines: a browser page cannot close itself. */
export function EndedPage() {
  return (
    <BasicScaffold backgroundColor={0xffffffff} mainAxisAlignment="center" testID="ended-page">
      <View style={styles.column}>
        <TextLarge text={`${APP_NAME} 已退出`} fontSize={18} textAlign="center" />
        <TextDefault
          text="您未同意用户协议和隐私政策，应用已结束。"
          maxLines={0}
          textAlign="center"
        />
        <TextSmall
          text="关闭此页面即可；刷新页面可重新打开应用。"
          maxLines={0}
          textAlign="center"
        />
      </View>
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, gap: 12, alignItems: 'center' },
});
