import { Linking } from 'react-native';
import type { AppSettingsAdapter } from './types';

export const appSettings: AppSettingsAdapter = {
  async openAppSettings() {
    await Linking.openSettings();
  },
};
