/*
 * Checks which requests authenticate sends, in which order, and what it completes or fails with. A
 * fake content service sits on the platform's fake transport, and planned failures replace single
 * answers where a case needs one. The two groups differ in whether the device id counts as just
 * made, which decides between registering first and logging in first.
 */
import { createFakePlatform } from '../platform/fakes';
import type { HttpFault } from '../platform/http/fake';
import { FakeContentService } from '../test/fakeContentService';
import { authenticate } from './authenticate';

const REGISTER = /\/register$/;
const LOGIN = /\/login_check$/;
const status = (code: number, body = ''): HttpFault => ({ kind: 'status', status: code, body });

function setup({ madeNow, tokenOnRegistration = true }: { madeNow: boolean; tokenOnRegistration?: boolean }) {
  const platform = createFakePlatform();
  // Without this the id counts as one found in storage, and authenticate starts with a login.
  if (madeNow) platform.device.madeId = 'dev-1';
  const service = new FakeContentService(platform.http);
  service.registrationGivesToken = tokenOnRegistration;
  // Evaluated when called, so it must be read after authenticate has settled; stripping the base
  // address leaves paths such as "/register".
  const paths = () => platform.http.requests.map((r) => r.url.replace(platform.settings.apiBaseUrl, ''));
  return { platform, service, paths };
}

// A device id made on this start registers before any login; the other side may be a service that
// answers the registration with a token (now) or without one (older services).
describe('authenticate with a device id made on this start', () => {
  // Each row gives the name, the arrangement, the exact request paths and the outcome. A null
  // token means authenticate completes with null, while "fails" holds the status and message of
  // the error. Device "dev-1" with app 4 gives the username "dev-1-4", hence "token-dev-1-4".
  it.each<[string, { tokenOnRegistration: boolean; exists?: boolean; registration?: HttpFault; login?: HttpFault }, string[], { token?: string | null; fails?: [number, string] }]>([
    ['takes the registration\'s token: one request', { tokenOnRegistration: true }, ['/register'], { token: 'token-dev-1-4' }],
    ['logs in after a registration without a token (an older service)', { tokenOnRegistration: false }, ['/register', '/login_check'], { token: 'token-dev-1-4' }],
    ['logs in when the name is taken after all (409)', { tokenOnRegistration: true, exists: true }, ['/register', '/login_check'], { token: 'token-dev-1-4' }],
    ['logs in after a registration answered 401', { tokenOnRegistration: true, exists: true, registration: status(401) }, ['/register', '/login_check'], { token: 'token-dev-1-4' }],
    ['ends quietly when that login answers 401', { tokenOnRegistration: false, login: status(401) }, ['/register', '/login_check'], { token: null }],
    ['fails with a registration answered 500, logging in nowhere', { tokenOnRegistration: true, registration: status(500, '{"message":"Try later"}') }, ['/register'], { fails: [500, 'Try later'] }],
    ['fails with 800 when the registration gets no answer', { tokenOnRegistration: true, registration: { kind: 'network' } }, ['/register'], { fails: [800, 'Unknown error occurred'] }],
  ])('%s', async (_case, arrange, requested, outcome) => {
    const { platform, service, paths } = setup({ madeNow: true, tokenOnRegistration: arrange.tokenOnRegistration });
    // Seeding the account makes the service refuse the registration as taken, and lets the login
    // that follows succeed.
    if (arrange.exists) service.accounts.add('dev-1-4');
    // With times set to 1 only the first matching request fails; later ones reach the service
    // again.
    if (arrange.registration) platform.http.planFailure('fetch', { url: REGISTER, failure: arrange.registration, times: 1 });
    if (arrange.login) platform.http.planFailure('fetch', { url: LOGIN, failure: arrange.login, times: 1 });

    // Left unawaited so that the same call can be checked as a rejection or as a value.
    const done = authenticate(platform, 'dev-1', 4);
    if (outcome.fails) {
      await expect(done).rejects.toMatchObject({ status: outcome.fails[0], message: outcome.fails[1] });
    } else {
      expect(await done).toEqual(outcome.token === null ? null : { token: outcome.token });
    }
    // Comparing the whole list also catches an extra request, such as a needless login after a
    // registration that gave a token.
    expect(paths()).toEqual(requested);
  });

  it('sends the registration with the described body', async () => {
    const { platform } = setup({ madeNow: true });
    await authenticate(platform, 'dev-1', 4);
    // The first request is the registration because the id was just made. The username doubles as
    // the password, and the app goes out as a resource path rather than a bare number.
    expect(JSON.parse(platform.http.requests[0].body ?? '')).toEqual({
      username: 'dev-1-4',
      password: 'dev-1-4',
      deviceId: 'dev-1',
      app: '/api/v1/apps/4',
      os: 'android',
    });
  });
});

describe('authenticate with a device id found stored', () => {
  // The described order, whatever the service puts into its registration's answer.
  it.each([true, false])('logs in, registers on 401 and logs in again (registration token offered: %s)', async (tokenOnRegistration) => {
    // The account does not exist yet, so the first login gets 401. On this path authenticate
    // ignores the registration's answer, so an offered token does not save the second login.
    const { platform, paths } = setup({ madeNow: false, tokenOnRegistration });
    expect(await authenticate(platform, 'dev-1', 4)).toEqual({ token: 'token-dev-1-4' });
    expect(paths()).toEqual(['/login_check', '/register', '/login_check']);
  });

  it('does not take an id made for another device as its own', async () => {
    const { platform, paths } = setup({ madeNow: true });
    await authenticate(platform, 'dev-2', 4);
    // The just-made id is "dev-1", so "dev-2" takes the stored-id route and logs in first.
    expect(paths()[0]).toBe('/login_check');
  });
});
