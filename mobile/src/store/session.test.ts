/*
 * Runs the two session thunks, logIn and loadAppRecord, against a fake content service and checks
 * what they leave in the store. Each test prepares the service or plans faults for single
 * requests, dispatches the thunk, then compares the outcome with the token or the application
 * slice. The login tests also compare the exact order of requests, since a login may take one, two
 * or three of them. Failures must reject with a status and message and leave the stored state as
 * it was.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { HttpFault } from '../platform/http/fake';
import { FakeContentService } from '../test/fakeContentService';
import { setupApp } from './actions';
import { loadAppRecord, logIn } from './session';
import { setupStore } from './store';

const LOGIN = /\/login_check$/;
const REGISTER = /\/register$/;
/**
 * A fault that answers with the given HTTP status. Where a body carries a message, the tables
 * expect it as the error's message (422 gives "Bad device"), except for a 404 on the app record,
 * which has a fixed text.
 */
const status = (code: number, body = ''): HttpFault => ({ kind: 'status', status: code, body });

function setup(preloadedToken: string | null = null) {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform, { auth: { token: preloadedToken } });
  // Strips the base address, so the expected lists hold just the endpoints, in the order they were
  // requested.
  const paths = () => platform.http.requests.map((r) => r.url.replace(platform.settings.apiBaseUrl, ''));
  return { platform, service, store, paths };
}

describe('authenticate', () => {
  it('logs an existing account in with one request', async () => {
    const { service, store, paths } = setup();
    // The account name joins device id and app id, so logIn('dev-1', 4) finds it, and the token is
    // built from the same name.
    service.accounts.add('dev-1-4');
    await store.dispatch(logIn('dev-1', 4));
    expect(store.getState().auth.token).toBe('token-dev-1-4');
    expect(paths()).toEqual(['/login_check']);
  });

  // No account is added here, so the first login is refused, the registration creates one and the
  // second login gets the token.
  it('registers on first use and logs in again', async () => {
    const { store, paths } = setup();
    await store.dispatch(logIn('dev-1', 4));
    expect(store.getState().auth.token).toBe('token-dev-1-4');
    expect(paths()).toEqual(['/login_check', '/register', '/login_check']);
  });

  // The outcome table. A missing fault lets the fake service answer: it knows no account until
  // the registration, so an unfaulted first login is 401 and an unfaulted second login succeeds.
  type Faults = { first?: HttpFault; registration?: HttpFault; second?: HttpFault; accountExists?: boolean };
  // Each row gives the case name, the faults, the requests expected in order and the outcome,
  // where fails holds the error's status and message. A row without fails must resolve, even if no
  // new token was stored.
  it.each<[string, Faults, string[], { token: string; fails?: [number, string] }]>([
    ['registration answered 401 still logs in', { registration: status(401), accountExists: true }, ['/login_check', '/register', '/login_check'], { token: 'token-dev-1-4' }],
    ['a second 401 ends quietly with the old token', { registration: status(401), second: status(401) }, ['/login_check', '/register', '/login_check'], { token: 'old-token' }],
    [
      'a second login answered 500 fails with it',
      { second: status(500, '{"message":"Try later"}') },
      ['/login_check', '/register', '/login_check'],
      { fails: [500, 'Try later'], token: 'old-token' },
    ],
    ['a registration answered 422 fails without a second login', { registration: status(422, '{"message":"Bad device"}') }, ['/login_check', '/register'], { fails: [422, 'Bad device'], token: 'old-token' }],
    ['a first login answered 500 tries nothing else', { first: status(500) }, ['/login_check'], { fails: [500, 'Server is down'], token: 'old-token' }],
    ['no answer at the first login fails with 800', { first: { kind: 'network' } }, ['/login_check'], { fails: [800, 'Unknown error occurred'], token: 'old-token' }],
  ])('%s', async (_case, faults, requested, outcome) => {
    // Starting with a token makes "nothing was stored" visible: a token wrongly cleared or
    // replaced would differ from old-token.
    const { platform, service, store, paths } = setup('old-token');
    // Needed where the registration itself is faulted: the service then never creates the account,
    // and the second login would find none.
    if (faults.accountExists) service.accounts.add('dev-1-4');
    // The first login is refused by plan even when the account exists; otherwise that row would
    // succeed at once and never reach the registration.
    platform.http.planFailure('fetch', { url: LOGIN, failure: faults.first ?? status(401), times: 1 });
    if (faults.registration) platform.http.planFailure('fetch', { url: REGISTER, failure: faults.registration, times: 1 });
    // Planned after the first login's fault for the same address. Each serves one request, so with
    // a second of 500 the logins are answered 401, then 500.
    if (faults.second) platform.http.planFailure('fetch', { url: LOGIN, failure: faults.second, times: 1 });

    // Not awaited yet, so that a row expecting failure can assert on the rejection.
    const done = store.dispatch(logIn('dev-1', 4));
    if (outcome.fails) {
      await expect(done).rejects.toMatchObject({ status: outcome.fails[0], message: outcome.fails[1] });
    } else {
      await done;
    }
    // Checked after failures too, which proves that no further step was tried once one had failed.
    expect(paths()).toEqual(requested);
    expect(store.getState().auth.token).toBe(outcome.token);
  });
});

describe('getApp', () => {
  /** A device of app 4 holding the token of an earlier login. */
  function signedIn() {
    // The token matches the one a login of dev-1 for app 4 would give, so loadAppRecord can be
    // tested without logging in first.
    const env = setup('token-dev-1-4');
    env.service.accounts.add('dev-1-4');
    return env;
  }

  it('stores the id, name and version as text, and keeps the brand record', async () => {
    const { service, store } = signedIn();
    // Supplies the id that loadAppRecord asks for and a brand record that the later setAppRecord
    // has to carry over untouched.
    store.dispatch(setupApp(4, 'Brand Four', { env: {} } as never));
    // The name differs from the brand's and the version id is a number, so the assertion shows
    // both the replaced name and the conversion of 17 to '17'.
    service.app = { id: 4, name: 'Fun Board', currentVersion: { id: 17 } };
    await store.dispatch(loadAppRecord());
    expect(store.getState().application).toMatchObject({ id: 4, name: 'Fun Board', version: '17', cAA: { env: {} } });
  });

  // Each row arranges one bad answer, either as a fault on the platform's http or by altering the
  // record the service returns, and names the status and message expected.
  it.each<[string, (platform: FakePlatform, service: FakeContentService) => void, number, string]>([
    ['a 404 reads "App has been discontinued"', (p) => p.http.planFailure('fetch', { url: /\/apps\//, failure: status(404, '{"message":"No such app"}'), times: 1 }), 404, 'App has been discontinued'],
    ['a body without currentVersion fails with 800', (_p, s) => (s.app.currentVersion = undefined), 800, 'Unknown error occurred'],
    ['a currentVersion of null fails with 800', (_p, s) => (s.app.currentVersion = null as never), 800, 'Unknown error occurred'],
    // Else the version "undefined" would be stored, fetched and reported.
    ['a currentVersion without id fails with 800', (_p, s) => (s.app.currentVersion = {} as never), 800, 'Unknown error occurred'],
    ['a currentVersion whose id is null fails with 800', (_p, s) => (s.app.currentVersion = { id: null } as never), 800, 'Unknown error occurred'],
    ['a body that is not JSON fails with 800', (p) => p.http.route(/\/apps\//, () => new Response('<html>')), 800, 'Unknown error occurred'],
    ['no answer fails with 800', (p) => p.http.planFailure('fetch', { url: /\/apps\//, failure: { kind: 'network' }, times: 1 }), 800, 'Unknown error occurred'],
  ])('%s and leaves the slice unchanged', async (_case, arrange, code, message) => {
    const { platform, service, store } = signedIn();
    store.dispatch(setupApp(4, 'Brand Four', null));
    arrange(platform, service);
    // Taken after setupApp, as that changes the slice itself. The reducer returns a new object for
    // every setAppRecord, even with equal values, so finding the same object afterwards proves
    // that none was dispatched.
    const before = store.getState().application;
    await expect(store.dispatch(loadAppRecord())).rejects.toMatchObject({ status: code, message });
    expect(store.getState().application).toBe(before);
  });
});
