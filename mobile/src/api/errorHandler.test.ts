/*
 * Checks how any thrown value becomes a record of status, message and details. A failure counts as
 * answered only if it is an `ApiRequestError` with a response; the rest get the status `UNKNOWN`.
 * An answered failure keeps its status, and its message too if that is a non-empty string in a
 * JSON object.
 */
import { ApiRequestError } from './client';
import { errorHandler, UNKNOWN } from './errorHandler';

const answered = (status: number, data: unknown) => new ApiRequestError(`answered ${status}`, { status, data });

describe('errorHandler', () => {
  // The last row has the right shape but is not an `ApiRequestError`, so its 500 is ignored. The
  // rows with 0 and false show that a message of another type is not turned into text.
  it.each<[string, unknown, number, string]>([
    ['500 with a message', answered(500, { message: 'Database is on fire' }), 500, 'Database is on fire'],
    ['401 with an empty body', answered(401, {}), 401, 'Server is down'],
    ['a plain text body', answered(502, 'Bad Gateway'), 502, 'Server is down'],
    ['a JSON array body', answered(500, [{ message: 'inside' }]), 500, 'Server is down'],
    ['a JSON null body', answered(500, null), 500, 'Server is down'],
    ['a JSON number body', answered(500, 42), 500, 'Server is down'],
    ['a null message', answered(403, { message: null }), 403, 'Server is down'],
    ['an empty message', answered(403, { message: '' }), 403, 'Server is down'],
    ['a message of 0', answered(403, { message: 0 }), 403, 'Server is down'],
    ['a message of false', answered(403, { message: false }), 403, 'Server is down'],
    ['no response at all', new ApiRequestError('GET /x got no response'), UNKNOWN, 'Unknown error occurred'],
    ["the library's own record", { message: 'Something went wrong with a sound' }, UNKNOWN, 'Unknown error occurred'],
    ['a thrown TypeError', new TypeError('Network request failed'), UNKNOWN, 'Unknown error occurred'],
    ['a look-alike record with a response field', { response: { status: 500, data: {} } }, UNKNOWN, 'Unknown error occurred'],
  ])('%s', (_case, failure, status, message) => {
    const error = errorHandler(failure, 'Login attempt one');
    // Compares status and message only; `details` has its own test below.
    expect(error).toMatchObject({ status, message });
  });

  it('replaces an unusable body by "Server is down" in details, and keeps the failure itself without a response', () => {
    // The empty text is replaced within `details` too, so a reader finds an object with a message
    // there.
    expect(errorHandler(answered(401, ''), 'Login attempt one').details).toEqual({ status: 401, data: { message: 'Server is down' } });
    const own = { message: 'Something went wrong with a sound' };
    // `toBe` requires the very same object, not a copy, so whoever inspects `details` sees the
    // original failure.
    expect(errorHandler(own, 'Get API Sounds in downloadOnlineSounds').details).toBe(own);
  });
});
