import { pathSegment, send, type ApiReply } from './http';

// The in-app notification calls; none sends a token. A customer id is sent as one path
// segment, like the order calls, so that an id holding "/", "?" or "#" cannot point the
// request elsewhere (the backend's ids are plain hex, which encoding leaves as they are).

/** GET /notifications/client/unread_count/:clientId */
export function requestUnreadNotificationCount(clientId: string): Promise<ApiReply> {
  return send({
    method: 'GET',
    path: `/notifications/client/unread_count/${pathSegment(clientId)}`,
    headers: { kind: 'plainJson' },
  });
}

/** GET /notifications/client/:clientId */
export function requestClientNotifications(clientId: string): Promise<ApiReply> {
  return send({
    method: 'GET',
    path: `/notifications/client/${pathSegment(clientId)}`,
    headers: { kind: 'plainJson' },
  });
}

/** PUT /notifications/client/read with {"_id": id}. */
export function requestMarkNotificationRead(notificationId: string): Promise<ApiReply> {
  return send({
    method: 'PUT',
    path: '/notifications/client/read',
    headers: { kind: 'plainJson' },
    json: JSON.stringify({ _id: notificationId }),
  });
}
