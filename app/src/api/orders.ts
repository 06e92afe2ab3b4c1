import { pathSegment, send, type ApiReply } from './http';

// The order calls. Ids come from the store or the backend; each is still sent as one
// path segment so that an id holding "/", "?" or "#" cannot point the request elsewhere
// (the backend's ids are plain hex, which encoding leaves as they are).

/** GET /orders/user/:userId; an empty id gives "/orders/user/". */
export function requestUserOrders(userId: string, token: string): Promise<ApiReply> {
  return send({ method: 'GET', path: `/orders/user/${pathSegment(userId)}`, headers: { kind: 'jsonWithToken', token } });
}

/** PATCH /orders/orderstatus/:orderId with {"status":"Cancelled"}. */
export function requestCancelOrder(orderId: string, token: string): Promise<ApiReply> {
  return send({
    method: 'PATCH',
    path: `/orders/orderstatus/${pathSegment(orderId)}`,
    headers: { kind: 'jsonWithToken', token },
    json: JSON.stringify({ status: 'Cancelled' }),
  });
}

/** GET /orders/provider/:orderId: the provider who accepted the order. */
export function requestOrderProvider(orderId: string, token: string): Promise<ApiReply> {
  return send({ method: 'GET', path: `/orders/provider/${pathSegment(orderId)}`, headers: { kind: 'jsonWithToken', token } });
}
