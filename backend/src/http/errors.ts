import type { FastifyError, FastifyInstance } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** An answer the client caused; the handler turns it into {"message", "errors"?}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const NOT_FOUND_MESSAGE = 'Not found.';

export function notFound(): HttpError {
  return new HttpError(404, NOT_FOUND_MESSAGE);
}

export function forbidden(message = 'This action is unauthorized.'): HttpError {
  return new HttpError(403, message);
}

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

/** A rule of the domain refused the request (wrong status and the like). */
export function unprocessable(message: string, errors?: FieldErrors): HttpError {
  return new HttpError(422, message, errors ?? {});
}

/** 429 with the seconds to wait, in the message and in `Retry-After`. */
export function tooManyRequests(what: string, retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, `Too many ${what}. Please try again in ${seconds} seconds.`, undefined, {
    'retry-after': String(seconds),
  });
}

export function validationFailed(errors: FieldErrors): HttpError {
  const fields = Object.keys(errors);
  const first = errors[fields[0] ?? '']?.[0] ?? 'The given data was invalid.';
  const more = fields.reduce((count, field) => count + (errors[field]?.length ?? 0), 0) - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return new HttpError(422, message, errors);
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read.',
  404: NOT_FOUND_MESSAGE,
  405: 'Method not allowed.',
  406: 'Not acceptable.',
  413: 'The request is too large.',
  415: 'Unsupported content type.',
  429: 'Too many requests.',
};

/** Every failure answers JSON {"message"}; nothing about the inside (stack, SQL) leaves the server. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      const body: { message: string; errors?: FieldErrors } = { message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.statusCode).send(body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: clientErrorMessage(error, status) });
    }
    request.log.error(
      { err: error, url: request.routeOptions.url, method: request.method },
      'request failed',
    );
    return reply.status(500).send({ message: 'Server error.' });
  });
}

function clientErrorMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'The request body is not valid JSON.';
  }
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return 'The uploaded file is too large (at most 10 MB).';
  return CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be processed.';
}
