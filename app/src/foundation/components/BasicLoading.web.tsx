import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CYCLE_MS, spinnerDots } from './spinnerDots';

/**
 * The fading-circle spinner: twelve dots whose brightness runs round once every 1.2 s. The
 * browser fades them with a CSS animation (the phones' variant drives the same curve with
 * Animated), which runs off the script's thread and keeps Animated out of the first bundle.
 */
export function BasicLoading({ size = 50 }: { size?: number }) {
  return (
    <View style={{ width: size, height: size }} testID="basic-loading">
      {spinnerDots(size).map(({ phase, style }, i) => {
        // A dot lights up at its phase of the cycle and fades to 0.15 over one whole cycle.
        const since = { animationDelay: `${Math.round(-(1 - phase) * CYCLE_MS)}ms` };
        return <View key={i} style={[style, styles.fading, since as ViewStyle]} />;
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

const styles = StyleSheet.create({ fading });
