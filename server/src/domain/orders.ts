import { newObjectId } from '../db/ids.js';
import type { OrderRow, ProviderRow, Store } from '../db/store.js';

function notify(store: Store, order: OrderRow, message: string, now: number): void {
  store.insertNotification({
    id: newObjectId(),
    recipient: order.customer_id,
    message,
    read: 0,
    order_id: order.id,
    created_at: now,
  });
}

function providerName(provider: ProviderRow): string {
  return `${provider.first_name} ${provider.last_name}`.trim();
}

/**
 * Moves an order to a new status the way the marketplace would: accepting assigns a provider (the given one,
 * or the best placed one of the order's trade), going back to "Pending" releases it, and the customer gets an
 * in-app notification for acceptance and completion. Gives the updated order.
 */
export function changeOrderStatus(
  store: Store,
  order: OrderRow,
  status: string,
  options: { providerId?: string; now?: number } = {},
): OrderRow {
  const now = options.now ?? Date.now();
  return store.transaction(() => {
    let providerId = order.provider_id;
    if (status === 'Accepted' || status === 'Completed') {
      providerId = options.providerId ?? providerId ?? store.providerForTrade(order.service_type)?.id ?? null;
    }
    if (status === 'Pending') providerId = null;
    store.setOrderStatus(order.id, status, providerId, now);
    const provider = providerId ? store.providerById(providerId) : undefined;
    const trade = order.service_type.trim();
    if (status === 'Accepted' && order.status !== 'Accepted') {
      const by = provider ? ` by ${providerName(provider)}` : '';
      notify(store, order, `Your ${trade} order has been accepted${by}.`, now);
    } else if (status === 'Completed' && order.status !== 'Completed') {
      notify(store, order, `Your ${trade} order has been completed. Thank you for using Quorvane!`, now);
    }
    return store.orderById(order.id)!;
  });
}
