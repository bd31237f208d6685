import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { CYCLE_MS, spinnerDots } from './spinnerDots';

/**
 * The fading-circle spinner: twelve dots whose brightness runs round once every 1.2 s. The dots
 * are faded on the UI thread, so a busy JavaScript thread does not stall the spinner and no frame
 * of it re-renders a component.
 */
export function BasicLoading({ size = 50 }: { size?: number }) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={{ width: size, height: size }} testID="basic-loading">
      {spinnerDots(size).map(({ phase, style }, i) => {
        const opacity = progress.interpolate({
          inputRange: [0, phase, Math.min(1, phase + 0.001), 1],
          outputRange: [fade(phase), 0.15, 1, fade(phase - 1)],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[style, { opacity }]} />;
      })}
    </View>
  );
}

/** Brightness of a dot that lit up `age` cycles ago (0 just lit, 1 a full cycle). */
function fade(phaseDelta: number): number {
  const age = ((-phaseDelta % 1) + 1) % 1;
  return Math.max(0.15, 1 - age * 0.85);
}
