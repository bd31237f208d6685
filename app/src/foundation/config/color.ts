/** Colours are 32-bit ARGB numbers (0xAARRGGBB); React Native wants a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const MAIN_COLOR = 0xffe66ef3;
export const PAGE_BACKGROUND = 0xfff9f9f9;
