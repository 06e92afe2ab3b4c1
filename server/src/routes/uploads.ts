/*
 * Registers one GET route per upload folder. A request passes three gates before any byte is sent:
 * the name pattern, a store row for that name and folder, and a file on disk.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { STORED_NAME_PATTERN, UPLOAD_FOLDERS } from '../media/uploadStore.js';

/** Serves stored pictures and videos by their generated names; anything else is 404. */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const folder of UPLOAD_FOLDERS) {
    app.get<{ Params: { name: string } }>(`/uploads/${folder}/:name`, async (request, reply) => {
      const { name } = request.params;
      // A name that fails the pattern reaches neither the store nor the file system.
      const row = STORED_NAME_PATTERN.test(name) ? ctx.store.upload(name, folder) : undefined;
      if (!row) throw notFound('File not found');
      const filePath = ctx.uploads.pathOf(row);
      let size: number;
      try {
        // Gives the content length, and turns a row whose file is gone into a 404 while the status
        // can still be chosen.
        size = fs.statSync(filePath).size;
      } catch {
        throw notFound('File not found');
      }
      return reply
        .header('content-type', row.content_type)
        .header('content-length', size)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(fs.createReadStream(filePath));
    });
  }
}
