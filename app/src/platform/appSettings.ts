import type { AppSettingsAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const appSettings: AppSettingsAdapter = fakePlatform.appSettings;
