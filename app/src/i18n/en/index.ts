import { offline } from './offline';
import { orders } from './orders';
import { serviceTypes } from './serviceTypes';
import { settings } from './settings';
import { tabs } from './tabs';
import { upload } from './upload';

// The English catalogue, one area per file. A new area is added here and in am/index.ts.
export const en = { offline, orders, serviceTypes, settings, tabs, upload };
