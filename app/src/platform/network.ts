import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionState, NetworkAdapter } from './types';

// The phone's network through NetInfo. Only whether a network is connected counts: the
// library's "internet reachable" comes from a probe of an outside address (Android's own
// check of a Google server), which a phone on a Wi-Fi with only the local backend, or behind
// a captive portal, fails while the backend itself answers. That probe is also not run
// from here: it would send a request every minute for nothing the app reads.
NetInfo.configure({ reachabilityShouldRun: () => false });

export function toConnectionState(state: Pick<NetInfoState, 'isConnected'>): ConnectionState {
  if (state.isConnected === true) return 'online';
  if (state.isConnected === false) return 'offline';
  return 'unknown';
}

export const network: NetworkAdapter = {
  watch(listener) {
    return NetInfo.addEventListener((state) => listener(toConnectionState(state)));
  },
};
