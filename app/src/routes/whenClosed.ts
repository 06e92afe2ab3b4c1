import { navigationRef, push, type RootStackParamList, type ScreenName } from './navigation';

// Pushes a screen and tells the caller when that very route has left the stack, by a
// back press, a pop from code or a reset. Used where the screen beneath reacts to the
// pushed one closing (the home screen reloads its unread count, the inbox closes itself
// after the order list).

function routeKeysNamed(screen: ScreenName): Set<string> {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return new Set(routes.filter((route) => route.name === screen).map((route) => route.key));
}

/**
 * Pushes `screen` and runs `onClosed` once, after the pushed route has been removed.
 * Returns a function that stops watching (onClosed is then never run).
 */
export function pushWatchingClose<S extends ScreenName>(
  screen: S,
  params: RootStackParamList[S],
  onClosed: () => void,
): () => void {
  if (!navigationRef.isReady()) return () => undefined;
  const before = routeKeysNamed(screen);
  let pushedKey: string | null = null;
  let watching = true;

  const check = () => {
    if (!watching) return;
    const routes = navigationRef.getRootState()?.routes ?? [];
    if (pushedKey === null) {
      const fresh = routes.find((route) => route.name === screen && !before.has(route.key));
      if (fresh) pushedKey = fresh.key;
      return;
    }
    if (!routes.some((route) => route.key === pushedKey)) {
      stop();
      onClosed();
    }
  };

  const unsubscribe = navigationRef.addListener('state', check);
  const stop = () => {
    watching = false;
    unsubscribe();
  };
  push(screen, params);
  check();
  return stop;
}
