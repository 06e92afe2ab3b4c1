import type { PickerAdapter } from './types';
import { fakePlatform } from './fakes';

// TODO(foundation): the Expo module form.
export const picker: PickerAdapter = fakePlatform.picker;
