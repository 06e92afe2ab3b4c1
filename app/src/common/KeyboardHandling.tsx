import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

// The keyboard's position for the forms' FormScrollView, under edge-to-edge.
export function KeyboardHandling({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
