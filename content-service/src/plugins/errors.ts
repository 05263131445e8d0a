/*
 * Turns whatever a route or the framework throws into one JSON answer, and does the same for
 * unknown paths. An `HttpError` keeps its own status, headers and text; other errors are sorted by
 * status into logged faults, schema failures and fixed texts. Wrapping it in `fp` makes the
 * handlers apply to the instance that registers the plugin, not just to a child scope.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, validationMessage } from '../http/errors.ts';

// Fixed texts for framework errors, so no parser detail or internal wording reaches a client.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must not be empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
};

/** Every error answer is `{message}`; server faults are logged and answered with a fixed text. */
export const errorAnswers = fp(async (app) => {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).type('application/json; charset=utf-8').send({ message: err.message });
    }
    const status = err.statusCode ?? 500;
    // A thrown error with no status counts as 500, and one carrying, say, 302 is no client error
    // either, so it ends here too.
    if (status >= 500 || status < 400) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'Internal server error' });
    }
    if (err.validation !== undefined) {
      return reply.code(400).send({ message: `Invalid request: ${validationMessage(err.validation[0])}` });
    }
    // A `SyntaxError` with a 4xx status but no listed code still gets the JSON text.
    const fixed = FRAMEWORK_MESSAGES[err.code] ?? (err instanceof SyntaxError ? FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
    return reply.code(status).send({ message: fixed ?? 'Bad request' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
}, { name: 'error-answers' });

