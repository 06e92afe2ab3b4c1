import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { isObjectId } from '../db/ids.js';
import { badRequest, notFound, parseWith } from '../http/errors.js';

const markReadSchema = z.object({ _id: z.string().max(64) });

function customerIdParam(userId: string): string {
  if (!isObjectId(userId)) throw badRequest('Invalid user id');
  return userId;
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get<{ Params: { userId: string } }>('/notifications/client/unread_count/:userId', async (request) => {
    return { unreadCount: store.unreadCountOf(customerIdParam(request.params.userId)) };
  });

  app.get<{ Params: { userId: string } }>('/notifications/client/:userId', async (request, reply) => {
    const { lists } = ctx;
    return lists.send(request, reply, lists.notifications(customerIdParam(request.params.userId)), { etag: false });
  });

  app.put('/notifications/client/read', async (request) => {
    const { _id: id } = parseWith(markReadSchema, request.body);
    if (!isObjectId(id) || !store.markNotificationRead(id)) throw notFound('Notification not found');
    return { status: true, message: 'Notification marked as read' };
  });
}
