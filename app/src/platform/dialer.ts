import { Linking } from 'react-native';
import type { DialerAdapter } from './types';

// Opening a "tel:" address in the phone's dialler (the browser hands it to the system).

export const dialer: DialerAdapter = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
