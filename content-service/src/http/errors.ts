import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

interface ValidationIssue { instancePath: string; keyword: string; params: Record<string, unknown> }

const TYPE_NAMES: Record<string, string> = { string: 'text', object: 'a JSON object', number: 'a number', integer: 'a whole number', boolean: 'true or false', array: 'a list' };

/**
 * Says in words what a body got wrong. The schema's own wording (its regular expressions, its
 * keywords) stays out of the answer, and so does anything the client sent.
 */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (issue === undefined) return 'the body is not valid';
  const field = issue.instancePath === '' ? 'the body' : issue.instancePath.slice(1).replaceAll('/', '.');
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return `${String(params.missingProperty)} is required`;
    case 'type':
      return `${field} must be ${TYPE_NAMES[String(params.type)] ?? 'of another type'}`;
    case 'minLength':
      return `${field} must not be empty`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters long`;
    case 'pattern':
      return `${field} is not in the expected form`;
    default:
      return `${field} is not valid`;
  }
}

/**
 * Requests the HTTP parser rejects (a bad request line, oversized headers) never reach the
 * error handler; answer them in the same `{message}` form, then close the connection.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = err.code === 'HPE_HEADER_OVERFLOW'
    ? [431, 'Request Header Fields Too Large', 'Request headers are too large']
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'Request timed out']
      : [400, 'Bad Request', 'Bad request'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** Paths the router refuses before any route runs (undecodable, or a part over 100 characters). */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, 'Request path is too long'] : [400, 'Bad request path'];
  reply.code(status).header('X-Content-Type-Options', 'nosniff').type('application/json; charset=utf-8').send({ message });
}
