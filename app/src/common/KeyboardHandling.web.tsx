import type { ReactNode } from 'react';

// The browser needs no keyboard tracking (see KeyboardHandling.tsx).
export function KeyboardHandling({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
