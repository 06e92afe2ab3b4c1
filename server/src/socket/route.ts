import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { customerForToken } from '../http/auth.js';
import { sendError } from '../http/errors.js';

/** Largest frame a client may send: an acknowledgment is well under 200 bytes. */
export const MAX_CLIENT_FRAME_BYTES = 4096;

const customerOfRequest = new WeakMap<FastifyRequest, string>();

/** The position socket: "/register/?seekerId=<stored user token>"; an unknown token is refused before the upgrade. */
export function registerPositionSocket(app: FastifyInstance, ctx: AppContext): void {
  for (const path of ['/register/', '/register']) {
    app.get<{ Querystring: { seekerId?: string } }>(
      path,
      {
        websocket: true,
        preValidation: async (request, reply) => {
          const token = typeof request.query.seekerId === 'string' ? request.query.seekerId : undefined;
          const customer = customerForToken(ctx.store, token);
          if (!customer) return sendError(reply, 401, 'Unauthorized: unknown seekerId');
          customerOfRequest.set(request, customer.id);
          return undefined;
        },
      },
      (socket, request) => {
        ctx.hub.attach(socket, customerOfRequest.get(request) ?? '');
      },
    );
  }
}
