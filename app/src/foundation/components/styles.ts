import type { ViewStyle } from 'react-native';

import { argb } from '../config/color';

export interface BoxShadow {
  color: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

export const UStyle = {
  getBasicBoxShadow(): BoxShadow[] {
    return [{ color: 0x60e6e6e6, offsetX: 0, offsetY: 0, blurRadius: 3, spreadRadius: 2 }];
  },
  /** The shadows as a style: boxShadow draws them on the web and on the new architecture. */
  shadowStyle(shadows: BoxShadow[] = UStyle.getBasicBoxShadow()): ViewStyle {
    return {
      boxShadow: shadows
        .map(
          (s) =>
            `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${argb(s.color)}`,
        )
        .join(', '),
    };
  },
};

export const CS = {
  /** Top-to-bottom gradient behind the fonts tab's header. */
  homeTopColors: [0xfff7f0e6, 0xfffbedfa] as const,
};
