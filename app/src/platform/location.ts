import type { LocationAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const location: LocationAdapter = fakePlatform.location;
