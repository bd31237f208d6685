import Constants from 'expo-constants';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasicImage, BasicScaffold, TextDefault } from '../../../foundation/components';
import type { AppInfoModel } from '../../../foundation/native/AppInfoModel';
import { useReadAppState } from '../../../provider/AppState';

/**
 * The version to show: the installed app's, as the host reports it; until that has arrived (and
 * where no host reports one, as in the browser) the version this build was made with.
 */
export function versionText(
  appInfo: AppInfoModel | undefined,
  buildVersion: string | undefined = Constants.expoConfig?.version,
): string {
  const version = appInfo?.versionName || buildVersion;
  return version ? `版本 v${version}` : '版本 未知';
}

/** The logo and the version. */
export function AboutUSPage() {
  const appState = useReadAppState();
  const [text] = useState(() => versionText(appState.appInfo));
  return (
    <BasicScaffold
      appBarTitle="关于我们"
      backgroundColor={0xffffffff}
      mainAxisAlignment="center"
      testID="about-page"
    >
      <BasicImage.asset path="lib/res/logo.png" width={60} height={60} fit="contain" radius={0} />
      <View style={styles.gap} />
      <TextDefault text={text} testID="about-version" />
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
