import { Pressable, StyleSheet } from 'react-native';

/**
 * The back arrow of the title bar; what it does is the caller's. The browser draws the arrow as
 * the vector library would, as an inline SVG, without that library in the first bundle.
 */
export function BackIcon({ onPress, color = '#000000' }: { onPress?: () => void; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="back-icon"
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19.5 12H5.5M11.5 5.5L5 12l6.5 6.5"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
