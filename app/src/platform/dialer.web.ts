import { Linking } from 'react-native';
import type { DialerAdapter } from './types';

// The browser hands a "tel:" address to the system through react-native-web's Linking.
// (Re-exporting './dialer' from here would resolve to this very file on web.)
export const dialer: DialerAdapter = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
