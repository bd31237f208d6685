import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { argb } from '../config/color';
import { usePalette } from '../config/palette';

export type FontType = 'normal' | 'medium' | 'semiBold' | 'bold';

const weights: Record<FontType, TextStyle['fontWeight']> = {
  normal: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
};

export interface BasicTextProps {
  text?: string | null;
  /** ARGB colour number. */
  color?: number;
  fontSize?: number;
  fontType?: FontType;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Left out: one line; 0: no limit (clipped, never ellipsized); n: at most n lines. */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  testID?: string;
  onPress?: () => void;
  selectable?: boolean;
  /** Read by screen readers instead of the text. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

// Text styles by their values: each combination is made once, so a text drawn again hands the
// renderer the same style object instead of a new one to resolve.
const textStyles = new Map<string, TextStyle>();

function textStyleOf(
  color: number,
  fontSize: number,
  fontType: FontType,
  height: number | undefined,
  textAlign: TextStyle['textAlign'],
): TextStyle {
  const key = `${color}|${fontSize}|${fontType}|${height ?? ''}|${textAlign ?? ''}`;
  let style = textStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      text: {
        color: argb(color),
        fontSize,
        fontWeight: weights[fontType],
        lineHeight: height === undefined ? undefined : height * fontSize,
        textAlign,
      },
    }).text;
    textStyles.set(key, style);
  }
  return style;
}

/** The one place that draws text: a fixed scale, whatever the system font size. */
export function BasicText({
  text,
  color = 0xff333333,
  fontSize = 14,
  fontType,
  height,
  maxLines,
  textAlign,
  style,
  testID,
  onPress,
  selectable,
  accessibilityLabel,
  children,
}: BasicTextProps) {
  const lines = maxLines === undefined ? 1 : maxLines;
  const drawn = usePalette().text(color);
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines === 0 ? undefined : lines}
      ellipsizeMode={lines === 0 ? 'clip' : 'tail'}
      testID={testID}
      onPress={onPress}
      selectable={selectable}
      accessibilityLabel={accessibilityLabel}
      style={[textStyleOf(drawn, fontSize, fontType ?? 'normal', height, textAlign), style]}
    >
      {children ?? text ?? ''}
    </Text>
  );
}

export interface TextSpanProps {
  text: string;
  /** ARGB colour; the surrounding text's colour when left out. */
  color?: number;
  onPress?: () => void;
  testID?: string;
}

/** The keys that follow a link in the browser. */
export const keyFollowsLink = (key: string): boolean => key === 'Enter' || key === ' ';

/**
 * A piece of a BasicText drawn in its own colour, e.g. a link inside a paragraph. One that can be
 * pressed is a link: in the browser it is a focus stop, and Enter or Space opens it.
 */
export function TextSpan({ text, color, onPress, testID }: TextSpanProps) {
  const palette = usePalette();
  const keyboard =
    onPress === undefined
      ? undefined
      : {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (!keyFollowsLink(event.key)) return;
            event.preventDefault();
            onPress();
          },
        };
  return (
    <Text
      allowFontScaling={false}
      onPress={onPress}
      role={onPress === undefined ? undefined : 'link'}
      {...keyboard}
      testID={testID}
      style={color === undefined ? undefined : { color: argb(palette.text(color)) }}
    >
      {text}
    </Text>
  );
}

export function TextDefault(props: BasicTextProps) {
  return <BasicText {...props} />;
}

export function TextSmall({
  color = 0x804d4d4d,
  fontSize = 12,
  ...rest
}: Omit<BasicTextProps, 'fontType'>) {
  return <BasicText {...rest} color={color} fontSize={fontSize} fontType="normal" />;
}

export function TextLarge({
  color = 0xff292929,
  fontSize = 16,
  ...rest
}: Omit<BasicTextProps, 'fontType'>) {
  return <BasicText {...rest} color={color} fontSize={fontSize} fontType="semiBold" />;
}
