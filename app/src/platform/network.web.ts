import type { ConnectionState, NetworkAdapter } from './types';

// A browser says whether it has a network at all (navigator.onLine, and the "online" and
// "offline" events). "Online" only means some network is there; "offline" is certain.

function currentState(): ConnectionState {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return 'unknown';
  return navigator.onLine ? 'online' : 'offline';
}

export const network: NetworkAdapter = {
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const report = () => listener(currentState());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
