import { Pressable, StyleSheet, View } from 'react-native';

import { AlertBox } from '../components/alert';
import { BasicLoading } from '../components/BasicLoading';
import { BasicText } from '../components/text';
import { GlobalConfig } from '../config/GlobalConfig';
import { defaultToastOptions } from '../config/toastOptions';
import { useNotifier } from '../state/ChangeNotifier';
import { overlayStore } from './overlayStore';

/** Draws the toast, the loading spinner and the no-network alert above every page. */
export function OverlayHost() {
  const store = useNotifier(overlayStore);
  const toast = store.toast;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {store.alerts.length > 0 && (
        <Pressable style={styles.alertLayer} testID="no-network-alert" onPress={() => undefined}>
          <AlertBox message="无网络" actions={[]} />
        </Pressable>
      )}
      {store.loading && (
        <View style={styles.center} pointerEvents="none" testID="loading-overlay">
          <BasicLoading size={GlobalConfig().loadingOverlaySize} />
        </View>
      )}
      {toast !== undefined && (
        <View style={styles.center} pointerEvents="none">
          <View
            testID="toast"
            style={[
              styles.toast,
              {
                backgroundColor: defaultToastOptions.backgroundColor,
                borderRadius: defaultToastOptions.radius,
              },
            ]}
          >
            <BasicText
              text={toast.text}
              color={0xffffffff}
              fontSize={defaultToastOptions.fontSize}
              maxLines={defaultToastOptions.maxLines}
              textAlign="center"
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  alertLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  toast: { padding: 10, marginHorizontal: 10, marginVertical: 20, maxWidth: '80%' },
});
