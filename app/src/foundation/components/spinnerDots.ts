import type { ViewStyle } from 'react-native';

import { argb, MAIN_COLOR } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';

export const DOTS = 12;
export const CYCLE_MS = 1200;

/**
 * The twelve dots of the fading-circle spinner on a circle of `size`, in the app's colour; each
 * lights up at its `phase` of the cycle (0 to 1).
 */
export function spinnerDots(size: number): { phase: number; style: ViewStyle }[] {
  const color = argb(GlobalConfig().isConfigured ? GlobalConfig().currentColor : MAIN_COLOR);
  const dot = Math.max(2, size * 0.15);
  const radius = size / 2 - dot / 2;
  return Array.from({ length: DOTS }, (_, i) => {
    const angle = (i / DOTS) * 2 * Math.PI;
    return {
      phase: (i + 0.5) / DOTS,
      style: {
        position: 'absolute',
        width: dot,
        height: dot,
        borderRadius: dot / 2,
        backgroundColor: color,
        left: size / 2 + radius * Math.sin(angle) - dot / 2,
        top: size / 2 - radius * Math.cos(angle) - dot / 2,
      },
    };
  });
}
