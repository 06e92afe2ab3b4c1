import type { DialerAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const dialer: DialerAdapter = fakePlatform.dialer;
