import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/** Hands the app's root to Expo, which mounts it (in the browser into the page's root element). */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}
