/*
 * Turns the state of `overlayStore` into three optional layers over the pages: alert, spinner and
 * toast. A call on the store notifies, `useNotifier` renders the host again, and the host reads
 * the fields afresh, keeping no state of its own. Dialogs take part only through the boxes they
 * report, which decide where the toast goes. Of the three layers only the alert takes touches.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ALERT_BARRIER_COLOR, AlertBox } from '../components/alert';
import { BasicLoading } from '../components/BasicLoading';
import { BasicText } from '../components/text';
import { argb } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';
import { defaultToastOptions } from '../config/toastOptions';
import { useNotifier } from '../state/ChangeNotifier';
import { overlayStore, toastPlacement } from './overlayStore';

/** Draws the toast, the loading spinner and the no-network alert above every page. */
export function OverlayHost() {
  // This is the same store object on every render, changed in place, so its fields must be read
  // during the render and not kept for later.
  const store = useNotifier(overlayStore);
  const toast = store.toast;
  const { height } = useWindowDimensions();
  // Over a dialog the toast keeps clear of its box, so that neither hides the other's text.
  const placement = toastPlacement(height, [...store.dialogBoxes.values()]);
  // With a height of 800 and a box from 300 to 500, 300 is free on both sides; the tie goes below
  // and `paddingTop` is 516. With a box from 500 to 700 the toast goes above it: `fromBottom`
  // comes after `edge` in the array, so its `flex-end` wins, and `paddingBottom` is 316.
  const toastLayer =
    placement === 'centre'
      ? styles.center
      : [
          styles.edge,
          'top' in placement ? { paddingTop: placement.top } : styles.fromBottom,
          'bottom' in placement ? { paddingBottom: placement.bottom } : undefined,
        ];
  // Later siblings draw over earlier ones, so the toast stays readable over the spinner and the
  // alert. `box-none` lets touches through to the page wherever no child takes them.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {store.alerts.length > 0 && (
        // It takes every touch for itself; a plain layer, so a tap does not give it the focus.
        <View
          style={styles.alertLayer}
          testID="no-network-alert"
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
        >
          <AlertBox message="无网络" actions={[]} />
        </View>
      )}
      {store.loading && (
        <View style={styles.center} pointerEvents="none" testID="loading-overlay">
          <BasicLoading size={GlobalConfig().loadingOverlaySize} />
        </View>
      )}
      {toast !== undefined && (
        <View style={toastLayer} pointerEvents="none" testID="toast-layer">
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

/**
 * The toast's vertical margin of 20 adds to the layer's padding: a `paddingTop` of 516 puts its
 * upper edge at 536.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  edge: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-start' },
  fromBottom: { justifyContent: 'flex-end' },
  alertLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(ALERT_BARRIER_COLOR),
  },
  toast: { padding: 10, marginHorizontal: 10, marginVertical: 20, maxWidth: '80%' },
});
