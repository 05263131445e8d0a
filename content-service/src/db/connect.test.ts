/*
 * Checks the retry helper against a fake that fails with a given list of codes and then succeeds,
 * counting its calls.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { retryWhileBusy } from './connect.ts';

const failing = (codes: string[]) => {
  let calls = 0;
  const attempt = async () => {
    const code = codes[calls++];
    if (code !== undefined) throw Object.assign(new Error(code), { code });
    return 'done';
  };
  // A function, because a plain number would stay at 0.
  return { attempt, calls: () => calls };
};

it('retries busy answers within the timeout and nothing else', async () => {
  const busy = failing(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT']);
  assert.equal(await retryWhileBusy(busy.attempt, 1000), 'done');
  assert.equal(busy.calls(), 3);

  const broken = failing(['SQLITE_CONSTRAINT']);
  await assert.rejects(retryWhileBusy(broken.attempt, 1000), /SQLITE_CONSTRAINT/);
  assert.equal(broken.calls(), 1);

  // Pauses of 5, 10, 20, 40 and 80 ms add up to 155; another 100 would pass 200, so about six
  // tries happen.
  const stuck = failing(Array(1000).fill('SQLITE_BUSY'));
  await assert.rejects(retryWhileBusy(stuck.attempt, 200), /SQLITE_BUSY/);
  assert.ok(stuck.calls() > 1 && stuck.calls() < 1000, `gave up after ${stuck.calls()} tries`);
});
