import { FakeWithFailures, type FailureOptions } from '../fakes/failures';
import type { HttpTransport } from './types';

/** A fault the fake injects instead of (or into) the real answer. */
export type HttpFault =
  /** The request fails without a response, like a refused connection. */
  | { kind: 'network' }
  /** The request never answers until it is aborted. */
  | { kind: 'hang' }
  /** The request is answered with this status and body without reaching the server. */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** The real answer's headers arrive, but its body breaks after this many bytes. */
  | { kind: 'cut'; afterBytes: number };

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type RealFetch = (url: string, init?: RequestInit) => Promise<Response>;
export type RouteHandler = (request: RecordedRequest) => Response | Promise<Response>;

/**
 * Node's own fetch. jest-expo replaces the global `fetch` with React Native's XHR polyfill, which
 * cannot reach a local server here; the real one stays reachable under `originalfetch`.
 */
export function nodeFetch(): RealFetch {
  const candidate = (globalThis as { originalfetch?: RealFetch }).originalfetch ?? globalThis.fetch;
  if (!String(candidate).includes('undici')) {
    throw new Error("Node's own fetch is not reachable in this test environment");
  }
  return candidate;
}

function reachableNodeFetch(): RealFetch | null {
  try {
    return nodeFetch();
  } catch {
    return null;
  }
}

/**
 * Records every request and forwards it to Node's real fetch, or answers it from an in-memory
 * `route`. `planFailure('fetch', { failure: <fault>, url, times })` puts a fault into the requests
 * to matching URLs (without a fault named, they fail like a refused connection).
 */
export class FakeHttpTransport extends FakeWithFailures<'fetch', HttpFault> implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private routes: { match: RegExp; handler: RouteHandler }[] = [];
  private readonly real: RealFetch | null;

  /** Forwards to `real`, by default Node's own fetch when this runtime has it. */
  constructor(real: RealFetch | null = reachableNodeFetch()) {
    super(() => ({ kind: 'network' }));
    this.real = real;
  }

  /** Answers matching requests in memory instead of forwarding them (the latest route wins). */
  route(match: RegExp, handler: RouteHandler): void {
    this.routes.unshift({ match, handler });
  }

  /** Makes requests fail with the fault, only those to URLs that `url` finds when it is given. */
  override planFailure(op: 'fetch', { url, ...options }: FailureOptions<HttpFault> & { url?: RegExp } = {}): void {
    this.failures.plan(op, options, url);
  }

  /** Requests whose URL matches, for assertions. */
  requestsTo(match: RegExp): RecordedRequest[] {
    return this.requests.filter((request) => match.test(request.url));
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.requests.push(request);
    const fault = this.failures.take('fetch', url);
    if (fault?.kind === 'network') throw new TypeError('Network request failed');
    if (fault?.kind === 'hang') return hangUntilAborted(init.signal);
    if (fault?.kind === 'status') {
      return new Response(fault.body ?? '', {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType ?? 'application/json' },
      });
    }
    const route = this.routes.find((entry) => entry.match.test(url));
    if (!route && !this.real) throw new TypeError(`No server behind the fake transport for ${url}`);
    const response = route ? await route.handler(request) : await this.real!(url, init);
    if (fault?.kind === 'cut') return cutBody(response, fault.afterBytes);
    return response;
  }
}

function hangUntilAborted(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => {
      const aborted = new Error('The operation was aborted.');
      aborted.name = 'AbortError';
      reject(aborted);
    });
  });
}

/** The same response, whose body stream errors once `afterBytes` bytes have passed. */
function cutBody(response: Response, afterBytes: number): Response {
  const reader = response.body!.getReader();
  // The stream class of the real response: the test environment's global one is a polyfill.
  const Stream = (response.body as object).constructor as typeof ReadableStream;
  let passed = 0;
  const body = new Stream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      const room = afterBytes - passed;
      if (value.byteLength >= room) {
        if (room > 0) controller.enqueue(value.slice(0, room));
        // The stream errors below whatever the cancel's outcome.
        reader.cancel().catch(() => undefined);
        controller.error(new TypeError('terminated: connection reset'));
        return;
      }
      passed += value.byteLength;
      controller.enqueue(value);
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
}
