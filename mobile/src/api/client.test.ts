/*
 * Pins down the HTTP client and the request builders on top of it, using a fake transport that
 * records requests and gives canned answers. The client tests cover body parsing, which statuses
 * count as success, the time limit, and failures with and without a response. The builder tests
 * compare the recorded requests with the exact protocol, including what happens when there is no
 * token. Errors keep the server's answer in "response", and its absence is what later becomes
 * status 800.
 */
import { createFakePlatform } from '../platform/fakes';
import { FakeHttpTransport } from '../platform/http/fake';
import { ApiClient, ApiRequestError, apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiApp, apiLogin, apiRegister, apiReportVersion, deviceUsername, getApiSounds } from './requests';

const BASE = 'http://content.test/api/v1';

function clientAnswering(status: number, body: string) {
  const http = new FakeHttpTransport(null);
  // A Response body can be read only once, so the route builds a new one for each request.
  http.route(/.*/, () => new Response(body, { status }));
  return { http, client: new ApiClient(BASE, http) };
}

/**
 * Turns an expected rejection into a value to inspect. The cast checks nothing at run time, so
 * tests that care about the class assert it themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiRequestError> {
  try {
    await promise;
  } catch (failure) {
    return failure as ApiRequestError;
  }
  // Placed after the try block so that this error is not caught and returned as if it were the
  // request's failure.
  throw new Error('expected the request to fail');
}

describe('ApiClient', () => {
  // An empty body becomes an empty object, so reading a field such as the token gives undefined
  // instead of a parse error.
  it.each<[string, string, unknown]>([
    ['JSON', '{"token":"abc"}', { token: 'abc' }],
    ['text that is not JSON', 'plain words', 'plain words'],
    ['an empty body', '', {}],
  ])('parses %s', async (_case, body, data) => {
    const { client } = clientAnswering(200, body);
    await expect(client.get('/x')).resolves.toEqual({ status: 200, data });
  });

  // The rows sit on the edges of the 2xx range: 299 still succeeds, while 300 and the redirect 302
  // fail.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [302, false],
    [500, false],
  ])('an answer with status %d counts as success: %s', async (status, succeeds) => {
    const { client } = clientAnswering(status, '{"message":"m"}');
    // A failure maps to the status inside its response, so the failing rows also prove that the
    // status is carried along.
    const outcome = await client.get('/x').then(
      () => 'success',
      (failure: ApiRequestError) => failure.response?.status,
    );
    expect(outcome).toBe(succeeds ? 'success' : status);
  });

  it('fails a non-2xx answer with its status and parsed body, and an absent answer without one', async () => {
    const { client } = clientAnswering(404, '{"message":"Not Found"}');
    expect((await failureOf(client.get('/apps/9'))).response).toEqual({ status: 404, data: { message: 'Not Found' } });

    const http = new FakeHttpTransport(null);
    http.planFailure('fetch', { url: /.*/, failure: { kind: 'network' }, times: 1 });
    expect((await failureOf(new ApiClient(BASE, http).get('/apps/9'))).response).toBeUndefined();
  });

  it('gives up after 5000 ms without a response', async () => {
    // Fake timers must be in place before get() starts its time limit, and the finally block
    // restores real ones even when an assertion fails.
    jest.useFakeTimers();
    try {
      const http = new FakeHttpTransport(null);
      http.planFailure('fetch', { url: /.*/, failure: { kind: 'hang' }, times: 1 });
      let settled: ApiRequestError | 'pending' = 'pending';
      new ApiClient(BASE, http).get('/apps/4').catch((failure) => (settled = failure));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe('pending');
      // This single millisecond completes the 5000, so the limit is pinned from both sides.
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBeInstanceOf(ApiRequestError);
      // TypeScript still sees the variable as "pending" because the assignment happens in a
      // callback, hence the cast through unknown.
      expect((settled as unknown as ApiRequestError).response).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is one client per platform, on its apiBaseUrl', () => {
    const platform = createFakePlatform();
    // toBe compares identity: asking twice for one platform must return the same object, not
    // merely an equal one.
    expect(apiClientFor(platform)).toBe(apiClientFor(platform));
    expect(apiClientFor(platform).baseUrl).toBe(platform.settings.apiBaseUrl);
    expect(apiClientFor(createFakePlatform())).not.toBe(apiClientFor(platform));
  });
});

describe('request builders', () => {
  it('send the paths, headers and bodies of the protocol', async () => {
    const { http, client } = clientAnswering(200, '{}');
    const username = deviceUsername('dev-1', 4);
    await apiLogin(client, username);
    await apiRegister(client, 'dev-1', username, 4, 'android');
    await apiApp(client, 4, 'tok');
    await getApiSounds(client, '17', 'tok');
    await apiReportVersion(client, '17', 'tok');

    const authorized = { 'Content-Type': 'application/json+ld', Authorization: 'Bearer tok' };
    // Requests are compared in call order. Login and registration carry plain JSON headers and no
    // Authorization, while the other three share the bearer headers.
    expect(http.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual([
      { method: 'POST', url: `${BASE}/login_check`, headers: { 'Content-Type': 'application/json' }, body: '{"username":"dev-1-4","password":"dev-1-4"}' },
      {
        method: 'POST',
        url: `${BASE}/register`,
        headers: { 'Content-Type': 'application/json' },
        body: '{"username":"dev-1-4","password":"dev-1-4","deviceId":"dev-1","app":"/api/v1/apps/4","os":"android"}',
      },
      { method: 'GET', url: `${BASE}/apps/4`, headers: authorized, body: undefined },
      { method: 'GET', url: `${BASE}/versions/17`, headers: authorized, body: undefined },
      { method: 'PATCH', url: `${BASE}/me`, headers: authorized, body: '{"version":"/api/v1/versions/17"}' },
    ]);
  });

  it.each([[null], [undefined], ['']])('with the token %j ask for no sounds and report no version, failing as a request without a response', async (token) => {
    const { http, client } = clientAnswering(200, '{}');
    // Both calls must reject, since failureOf throws for one that succeeds; the empty request list
    // then shows that they never reached the transport.
    const failures = await Promise.all([getApiSounds(client, '17', token), apiReportVersion(client, '17', token)].map(failureOf));
    expect(http.requests).toEqual([]);
    expect(failures.map((failure) => [failure instanceof ApiRequestError, failure.response])).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
    expect(errorHandler(failures[0], 'Get API Sounds in downloadOnlineDiffSounds')).toMatchObject({ status: 800, message: 'Unknown error occurred' });
    // The app record is still asked for: its refusal is what a first start without a login shows.
    await apiApp(client, 4, token);
    // The missing token is written into the header as text, giving "Bearer null", "Bearer
    // undefined" or "Bearer " with nothing after the space.
    expect(http.requests.map((request) => request.headers.Authorization)).toEqual([`Bearer ${token}`]);
  });

  it('keeps an id inside its path segment', async () => {
    const { http, client } = clientAnswering(200, '{}');
    await apiApp(client, '4/../../admin?x=1', 'tok');
    // Each slash becomes %2F, "?" becomes %3F and "=" becomes %3D. Unescaped, the slashes would
    // add path segments and the "?" would start a query.
    expect(http.requests[0].url).toBe(`${BASE}/apps/4%2F..%2F..%2Fadmin%3Fx%3D1`);
  });
});
