/*
 * Turns failures into JSON answers in the language of the request. Handlers throw an HttpError
 * built by one of the helpers, which carries untranslated messages; the installed error handler
 * renders them only when it answers, since only then is the language known. Errors from Fastify
 * itself get a message chosen by code or status, and the rest are logged and answered with a plain
 * 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { english, languageHeaders, render, requestLanguage, text } from '../i18n/text';
import type { Message, MessageKey } from '../i18n/text';

export type FieldErrors = Record<string, Message[]>;

/** An answer the client caused; the handler puts it into the request's language as {"message", "errors"?}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Message,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    // The Error message is the English rendering, while the message object stays in the text field
    // for translation later.
    super(english(text));
  }
}

/**
 * Fixed English text, not translated per request.
 */
export const NOT_FOUND_MESSAGE = english(text('error.notFound'));

export function notFound(): HttpError {
  return new HttpError(404, text('error.notFound'));
}

export function forbidden(message: Message = text('error.forbidden')): HttpError {
  return new HttpError(403, message);
}

export function unauthenticated(): HttpError {
  return new HttpError(401, text('error.unauthenticated'));
}

/** A rule of the domain refused the request (wrong status and the like). */
export function unprocessable(message: Message, errors?: FieldErrors): HttpError {
  // Defaulting to an empty object keeps "errors" in the JSON, because the handler leaves the key
  // out only when errors is undefined.
  return new HttpError(422, message, errors ?? {});
}

/** 429 with the seconds to wait, in the message (`{seconds}`) and in `Retry-After`. */
export function tooManyRequests(key: MessageKey, retryAfterMs: number): HttpError {
  // Rounds up so that a client does not return too early: 1200 ms gives 2, and 0 still gives 1.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, text(key, { seconds }), undefined, { 'retry-after': String(seconds) });
}

export function validationFailed(errors: FieldErrors): HttpError {
  const fields = Object.keys(errors);
  const first = errors[fields[0] ?? '']?.[0] ?? text('error.invalidData');
  // Counts the messages beyond the first: two for one field and one for another give 2 more. With
  // no errors at all the count is -1, so the general message goes out without a count.
  const count = fields.reduce((sum, field) => sum + (errors[field]?.length ?? 0), 0) - 1;
  return new HttpError(422, count > 0 ? text('error.moreErrors', { first, count }) : first, errors);
}

const CLIENT_ERROR_MESSAGES: Record<number, MessageKey> = {
  400: 'error.unreadable',
  404: 'error.notFound',
  405: 'error.methodNotAllowed',
  406: 'error.notAcceptable',
  413: 'error.tooLarge',
  415: 'error.unsupportedType',
  429: 'error.tooManyRequests',
};

/** Content-Language, and Accept-Language added to what the answer already varies by. */
export function setLanguageHeaders(reply: FastifyReply, headers: Record<string, string>): void {
  // Another hook may have set Vary already, as the CORS hook does with Origin. Overwriting it
  // would let a cache mix up answers for different origins, so the new value is appended.
  const vary = typeof reply.getHeader('vary') === 'string' ? String(reply.getHeader('vary')) : '';
  const has = vary.toLowerCase().includes('accept-language');
  const varies = has ? vary : vary ? `${vary}, ${headers.vary}` : headers.vary;
  void reply.header('content-language', headers['content-language']).header('vary', varies);
}

/** Every failure answers JSON {"message"}; nothing about the inside (stack, SQL) leaves the server. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const language = requestLanguage(request);
    // Set before the branches so that all three kinds of answer below carry the language headers.
    setLanguageHeaders(reply, languageHeaders(language));
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      const body: { message: string; errors?: Record<string, string[]> } = {
        message: render(language, error.text),
      };
      if (error.errors) {
        body.errors = Object.fromEntries(
          Object.entries(error.errors).map(([field, messages]) => [
            field,
            messages.map((message) => render(language, message)),
          ]),
        );
      }
      return reply.status(error.statusCode).send(body);
    }
    // Errors without a numeric status, such as a plain exception from a handler, count as 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // The error's own message is dropped in favour of a translated one picked by code or status.
      return reply.status(status).send({ message: render(language, text(clientErrorKey(error, status))) });
    }
    // Logs the route's pattern, not the requested URL, so this field holds no ids or query values.
    request.log.error(
      { err: error, url: request.routeOptions.url, method: request.method },
      'request failed',
    );
    return reply.status(500).send({ message: render(language, text('error.server')) });
  });
}

function clientErrorKey(error: FastifyError, status: number): MessageKey {
  // Codes are checked before the status because they say more: broken JSON would otherwise get the
  // general text for 400.
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'error.invalidJson';
  }
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return 'error.fileTooLarge';
  // A status missing from the table, such as 409, falls back to the general refusal.
  return CLIENT_ERROR_MESSAGES[status] ?? 'error.unprocessable';
}
