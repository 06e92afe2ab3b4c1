import type { FastifyRequest } from 'fastify';
import { LIMITS } from '../context.js';
import type { UploadRow } from '../db/store.js';
import { PayloadTooLargeError, type UploadFolder, type UploadStore } from '../media/uploadStore.js';
import { HttpError, badRequest } from './errors.js';

export interface FilePartRule {
  folder: UploadFolder;
  limitBytes: number;
  /** "image" refuses anything whose first bytes are not a picture. */
  mustBe?: 'image';
}

export interface ReceivedFile {
  row: UploadRow;
  originalName: string;
}

export interface ReceivedForm {
  texts: Record<string, string>;
  files: Record<string, ReceivedFile | undefined>;
  /** Removes the written files, for a request that fails after they arrived. */
  discardFiles(): void;
}

const MAX_TEXT_PARTS = 30;

/**
 * Our own refusals and the multipart plugin's coded errors keep their status; file-system failures stay server
 * faults; anything else the form parser raises (no boundary, a body that ends mid-part) is the sender's fault: 400.
 */
function classifyFormError(error: unknown): unknown {
  if (error instanceof PayloadTooLargeError) return new HttpError(413, error.message);
  if (error instanceof HttpError) return error;
  if (!(error instanceof Error)) return badRequest('Malformed multipart body');
  if (typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') return error;
  return badRequest('Malformed multipart body');
}

/**
 * Reads a multipart form: text parts into a map, the expected file parts streamed to disk under generated names,
 * each within its size limit (413 beyond). Unexpected file parts and repeated parts are refused with 400.
 */
export async function readMultipart(
  request: FastifyRequest,
  uploads: UploadStore,
  options: { files: Record<string, FilePartRule> },
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart/form-data body');
  const texts: Record<string, string> = {};
  const files: Record<string, ReceivedFile | undefined> = {};
  const written: UploadRow[] = [];
  const discardFiles = () => {
    for (const row of written) uploads.discard(row);
    written.length = 0;
  };
  const largestFile = Math.max(0, ...Object.values(options.files).map((rule) => rule.limitBytes));
  try {
    const parts = request.parts({
      limits: {
        fileSize: largestFile + 1,
        files: Object.keys(options.files).length,
        fields: MAX_TEXT_PARTS,
        fieldSize: LIMITS.textPartBytes,
        parts: MAX_TEXT_PARTS + Object.keys(options.files).length,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (Object.hasOwn(texts, part.fieldname)) throw badRequest(`The part "${part.fieldname}" was sent twice`);
        if (part.valueTruncated) throw new HttpError(413, `The part "${part.fieldname}" is too large`);
        texts[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const rule = Object.hasOwn(options.files, part.fieldname) ? options.files[part.fieldname] : undefined;
      if (!rule) {
        part.file.resume();
        throw badRequest(`Unexpected file part "${part.fieldname}"`);
      }
      if (files[part.fieldname]) {
        part.file.resume();
        throw badRequest(`The part "${part.fieldname}" was sent twice`);
      }
      const row = await uploads.saveStream(
        rule.folder,
        part.fieldname,
        part.file,
        rule.limitBytes,
        part.filename ?? '',
      );
      written.push(row);
      if (row.size === 0) {
        // A file part with no bytes counts as no file.
        uploads.discard(row);
        written.pop();
        continue;
      }
      if (rule.mustBe === 'image' && !row.content_type.startsWith('image/')) {
        throw badRequest(`The part "${part.fieldname}" must be a picture (PNG, JPEG, GIF, WebP, BMP or HEIC)`);
      }
      files[part.fieldname] = { row, originalName: part.filename ?? '' };
    }
  } catch (error) {
    discardFiles();
    throw classifyFormError(error);
  }
  return { texts, files, discardFiles };
}
