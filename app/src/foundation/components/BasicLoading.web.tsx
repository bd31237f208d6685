import { StyleSheet, View, type ViewStyle } from 'react-native';

import { argb, MAIN_COLOR } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';

const DOTS = 12;
const CYCLE_MS = 1200;

/**
 * The fading-circle spinner: twelve dots whose brightness runs round once every 1.2 s. The
 * browser fades them with a CSS animation (the phones' variant drives the same curve with
 * Animated), which runs off the script's thread and keeps Animated out of the first bundle.
 */
export function BasicLoading({ size = 50 }: { size?: number }) {
  const color = argb(GlobalConfig().isConfigured ? GlobalConfig().currentColor : MAIN_COLOR);
  const dot = Math.max(2, size * 0.15);
  const radius = size / 2 - dot / 2;

  return (
    <View style={{ width: size, height: size }} testID="basic-loading">
      {Array.from({ length: DOTS }, (_, i) => {
        const phase = (i + 0.5) / DOTS;
        const angle = (i / DOTS) * 2 * Math.PI;
        // A dot lights up at its phase of the cycle and fades to 0.15 over one whole cycle.
        const since = { animationDelay: `${Math.round(-(1 - phase) * CYCLE_MS)}ms` };
        return (
          <View
            key={i}
            style={[
              styles.dot,
              styles.fading,
              since as ViewStyle,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: size / 2 + radius * Math.sin(angle) - dot / 2,
                top: size / 2 - radius * Math.cos(angle) - dot / 2,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

// react-native-web's own animation style keys, which React Native's types do not name.
const fading = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0.15 } }],
  animationDuration: `${CYCLE_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ dot: { position: 'absolute' }, fading });
