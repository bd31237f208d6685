import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { argb, MAIN_COLOR } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';

const DOTS = 12;
const CYCLE_MS = 1200;
// On phones the dots are faded on the UI thread, so a busy JavaScript thread does not stall the
// spinner and no frame of it re-renders a component; the browser has no native driver.
const useNativeDriver = Platform.OS !== 'web';

/** The fading-circle spinner: twelve dots whose brightness runs round once every 1.2 s. */
export function BasicLoading({ size = 50 }: { size?: number }) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const color = argb(GlobalConfig().isConfigured ? GlobalConfig().currentColor : MAIN_COLOR);
  const dot = Math.max(2, size * 0.15);
  const radius = size / 2 - dot / 2;

  return (
    <View style={{ width: size, height: size }} testID="basic-loading">
      {Array.from({ length: DOTS }, (_, i) => {
        const phase = (i + 0.5) / DOTS;
        const opacity = progress.interpolate({
          inputRange: [0, phase, Math.min(1, phase + 0.001), 1],
          outputRange: [fade(phase), 0.15, 1, fade(phase - 1)],
          extrapolate: 'clamp',
        });
        const angle = (i / DOTS) * 2 * Math.PI;
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: size / 2 + radius * Math.sin(angle) - dot / 2,
                top: size / 2 - radius * Math.cos(angle) - dot / 2,
                opacity,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/** Brightness of a dot that lit up `age` cycles ago (0 just lit, 1 a full cycle). */
function fade(phaseDelta: number): number {
  const age = ((-phaseDelta % 1) + 1) % 1;
  return Math.max(0.15, 1 - age * 0.85);
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
