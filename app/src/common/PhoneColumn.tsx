import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppFrame } from './scale';

/**
 * The app's frame: the whole window on a phone, a centred column of phone width in a wide
 * browser. The root draws every screen in one; a modal sheet, which the browser lays over the
 * whole page, puts its content in one as well.
 */
export function PhoneColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { width } = useAppFrame();
  return <View style={[styles.column, { width }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'center' },
});
