import type { NotificationsAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const notifications: NotificationsAdapter = fakePlatform.notifications;
