import type { HttpTransport } from '../platform/http/types';
import type { AppPlatform } from '../platform/types';

export const REQUEST_TIMEOUT_MS = 5000;

/** A response as the app reads it: the status and the parsed body (JSON, else text; {} when empty). */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * A failed request. `response` is there when the service answered with a status outside 200-299;
 * it is absent when no response came at all (no connection, timeout, request not sent).
 */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly response?: ApiResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiRequestError';
  }
}

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: Record<string, unknown>;
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

function parseBody(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Header names are case-insensitive: a request's own header replaces the default of that name. */
function mergeHeaders(own: Record<string, string> = {}): Record<string, string> {
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(DEFAULT_HEADERS)) {
    if (!ownNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...own };
}

/**
 * The content service's HTTP client. It keeps no state between requests: callers pass the token
 * to each request that needs one. Every request gives up after `timeoutMs`.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly transport: HttpTransport,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const url = `${this.baseUrl}${path}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let status: number;
    let text: string;
    try {
      // The body is read inside the timeout too: a response only counts once it is complete.
      const response = await this.transport.fetch(url, {
        method,
        headers: mergeHeaders(options.headers),
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (failure) {
      const reason = timedOut ? `timed out after ${this.timeoutMs} ms` : 'got no response';
      throw new ApiRequestError(`${method} ${path} ${reason}`, undefined, failure);
    } finally {
      clearTimeout(timer);
    }
    const data = parseBody(text) as T;
    if (status < 200 || status > 299) {
      throw new ApiRequestError(`${method} ${path} answered ${status}`, { status, data });
    }
    return { status, data };
  }

  get<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('POST', path, options);
  }

  patch<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('PATCH', path, options);
  }
}

const clients = new WeakMap<AppPlatform, ApiClient>();

/** The one client of a platform (the app has one platform, so one client for the process). */
export function apiClientFor(platform: AppPlatform): ApiClient {
  let client = clients.get(platform);
  if (!client) {
    client = new ApiClient(platform.settings.apiBaseUrl, platform.http);
    clients.set(platform, client);
  }
  return client;
}
