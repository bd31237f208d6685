import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * Around every page of the root navigator. A page may stay laid out under the one on top of it
 * (so that it keeps its scroll positions); the stack hides it from screen readers, and `inert`
 * keeps the keyboard's focus and the pointer out of it too.
 */
export function PageLayer({ children }: { children: ReactNode }) {
  const covered = !useIsFocused();
  return (
    // An attribute of the browser's that React Native's types do not name; react-native-web passes it on.
    <View style={styles.fill} {...({ inert: covered } as ViewProps)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
