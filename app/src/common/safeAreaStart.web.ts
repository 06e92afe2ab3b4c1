import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the root's safe-area provider starts from in the browser: the page itself, with no
 * insets (a page whose viewport does not ask for "viewport-fit=cover" has none). Without it
 * the provider draws nothing until it has measured the page, and then draws every screen in
 * one piece, in an update that cannot be sliced; it still measures, and corrects these if
 * they differ.
 */
export function startSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}
