import type { PermissionState } from './types';

// Expo's permission answer, in the app's terms. "Permanently denied" is a refusal the
// system will no longer ask about again: only the settings page can lift it.

export interface ExpoPermissionAnswer {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
}

export function toPermissionState(answer: ExpoPermissionAnswer): PermissionState {
  if (answer.granted === true || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return answer.canAskAgain === false ? 'permanentlyDenied' : 'denied';
  return 'undetermined';
}

/** The browser's permission states: a refusal there can only be lifted in the browser. */
export function fromBrowserPermission(state: string | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}
