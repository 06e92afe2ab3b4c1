import { splitGraphemes } from 'unicode-segmenter/grapheme';
import { ORDER_DESCRIPTION_MAX_LENGTH } from './orderDraft';
import { statusTextOf, type OrderRecord } from './orderModel';
import { SERVICE_TYPES } from './serviceTypes';

// "Book again": a finished order's service type and description, as a new order form takes them.

/** What "Book again" fills a new order form with. */
export interface OrderFormPrefill {
  /** The order's service type; null when it is none the form offers (the form then keeps its own). */
  serviceType: string | null;
  /** The order's description, cut to what the form takes; empty when it has none. */
  description: string;
}

/** An order that is over (completed or cancelled) can be booked again. */
export function canBookAgain(order: OrderRecord): boolean {
  const status = statusTextOf(order);
  return status === 'Completed' || status === 'Cancelled';
}

export function orderFormPrefillOf(order: OrderRecord): OrderFormPrefill {
  const serviceType = order['serviceType'];
  const description = order['description'];
  return {
    serviceType: typeof serviceType === 'string' && SERVICE_TYPES.includes(serviceType) ? serviceType : null,
    description: typeof description === 'string' ? firstCharacters(description, ORDER_DESCRIPTION_MAX_LENGTH) : '',
  };
}

/** The first `count` characters as the customer sees them (an emoji or an accented letter is one). */
function firstCharacters(text: string, count: number): string {
  let out = '';
  let taken = 0;
  for (const segment of splitGraphemes(text)) {
    if (taken === count) break;
    out += segment;
    taken += 1;
  }
  return out;
}
