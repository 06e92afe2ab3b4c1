import type { AudioAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const audio: AudioAdapter = fakePlatform.audio;
