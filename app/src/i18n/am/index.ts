import type { Texts } from '../catalogue';
import type { en } from '../en';
import { offline } from './offline';
import { orders } from './orders';
import { serviceTypes } from './serviceTypes';
import { settings } from './settings';
import { tabs } from './tabs';
import { upload } from './upload';

// The Amharic catalogue: every area and key of the English one (a missing one does not type-check).
// Loaded on its own (see i18n/language.ts), so English users never download it.
export const am: Texts<typeof en> = { offline, orders, serviceTypes, settings, tabs, upload };
