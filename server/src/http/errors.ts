import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/**
 * A failure with the status and the reason to answer. `form` decides the body: the JSON error reply
 * {"status": false, "message"} or a plain text (the password recovery and the provider of an order answer in text).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly form: 'json' | 'text' = 'json',
  ) {
    super(message);
  }
}

export const unauthorized = (message = 'Unauthorized: a valid bearer token is required') => new HttpError(401, message);
export const badRequest = (message: string, form: 'json' | 'text' = 'json') => new HttpError(400, message, form);
export const notFound = (message: string, form: 'json' | 'text' = 'json') => new HttpError(404, message, form);

export function sendError(reply: FastifyReply, statusCode: number, message: string, form: 'json' | 'text' = 'json') {
  if (form === 'text') return reply.code(statusCode).type('text/plain; charset=utf-8').send(message);
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ status: false, message });
}

/** Parses a value with a schema, turning a mismatch into a 400 with a readable reason. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown, form: 'json' | 'text' = 'json'): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw badRequest(`Invalid request: ${where}${issue?.message ?? 'malformed input'}`, form);
  }
  return result.data;
}

const KNOWN_FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Request body is too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Request body is empty'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Invalid content length'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Uploaded file is too large'],
  FST_PARTS_LIMIT: [413, 'Too many parts in the form'],
  FST_FILES_LIMIT: [413, 'Too many files in the form'],
  FST_FIELDS_LIMIT: [413, 'Too many fields in the form'],
  FST_PROTO_VIOLATION: [400, 'Malformed form field name'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Expected a multipart/form-data body'],
};

/** The one error answer of the server: never a stack trace, never a secret. */
export function handleError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message, error.form);
  const code = (error as FastifyError).code;
  const known = code ? KNOWN_FASTIFY_ERRORS[code] : undefined;
  if (known) return sendError(reply, known[0], known[1]);
  const statusCode = (error as FastifyError).statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    // Body parser and multipart failures carry their own client status; their text holds nothing secret.
    return sendError(reply, statusCode, error.message.slice(0, 200));
  }
  request.log.error({ err: error }, `Unhandled error on ${request.method} ${request.routeOptions.url ?? ''}`);
  return sendError(reply, 500, 'Internal server error');
}
