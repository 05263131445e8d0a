import { ApiRequestError, type ApiResponse } from './client';

/** The status of a failure that had no HTTP response. */
export const UNKNOWN = 800;

/** The message of an answer that carries none of its own; also what the app says when the service is away. */
export const SERVER_DOWN = 'Server is down';

/** The normalised failure record of every backend and library action. */
export interface ApiError {
  status: number;
  message: string;
  /** The response (status and body), or the failure itself when there was none; for inspection only. */
  details: unknown;
}

/** The failure's HTTP response, if it came from one. */
export function responseOf(failure: unknown): ApiResponse | undefined {
  return failure instanceof ApiRequestError ? failure.response : undefined;
}

function hasUsableMessage(body: unknown): body is { message: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '';
}

/**
 * Turns any failure into an ApiError. `label` names the failing step for whoever reads the code
 * and the logs; it does not enter the result.
 */
export function errorHandler(failure: unknown, label: string): ApiError {
  const response = responseOf(failure);
  if (!response) return { status: UNKNOWN, message: 'Unknown error occurred', details: failure };
  const body = hasUsableMessage(response.data) ? response.data : { message: SERVER_DOWN };
  return { status: response.status, message: body.message, details: { status: response.status, data: body } };
}
