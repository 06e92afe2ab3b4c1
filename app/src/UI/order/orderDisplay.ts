import type { TFunction } from 'i18next';
import { orderStatusName, serviceTypeName } from '@/i18n/displayNames';
import {
  DEFAULT_DATE_TEXT,
  DEFAULT_DESCRIPTION,
  DEFAULT_SERVICE_TYPE,
  type OrderCardValues,
} from '@/models/orderModel';

// What a card and the order details show of an order, in the language shown: the app's own
// defaults, the listed service types and the known statuses; the customer's description and
// the date are shown as received. The values themselves (which decide the card's buttons)
// stay as the backend sent them.

export interface ShownOrderTexts {
  serviceType: string;
  dateText: string;
  description: string;
  statusText: string;
}

export function shownOrderTexts(values: OrderCardValues, t: TFunction): ShownOrderTexts {
  return {
    serviceType:
      values.serviceType === DEFAULT_SERVICE_TYPE
        ? t('orders.card.notAvailable')
        : serviceTypeName(values.serviceType, t),
    dateText: values.dateText === DEFAULT_DATE_TEXT ? t('orders.card.notAvailable') : values.dateText,
    description: values.description === DEFAULT_DESCRIPTION ? t('orders.card.noDescription') : values.description,
    statusText: orderStatusName(values.statusText, t),
  };
}
