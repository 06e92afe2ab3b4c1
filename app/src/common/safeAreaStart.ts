import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the root's safe-area provider starts from. On the phone nothing: the provider waits
 * for the system's insets before it draws the screens (a few milliseconds).
 */
export function startSafeAreaMetrics(): Metrics | null {
  return null;
}
