/*
 * Checks how planned failures are matched, used up and cleared, first on the plan list directly
 * and then through a storage fake. The table's rows each set up plans, replay a list of calls in
 * order and compare the outcomes.
 */
import { FakeKeyValueStorage } from '../storage/fake';
import { FailurePlans } from './failures';

type Op = 'read' | 'write';

/**
 * The default failure spells out operation and subject, with `-` for none, so the expected texts
 * also prove which subject reached it.
 */
function plans() {
  return new FailurePlans<Op>((op, subject) => new Error(`${op} ${subject ?? '-'} failed`));
}

/** The outcome of each call in turn: the failure's text, or 'ok'. */
function outcomes(failures: FailurePlans<Op>, calls: [Op, string?][]): string[] {
  // Order matters here, because each `take` that matches uses up one strike of its plan.
  return calls.map(([op, subject]) => failures.take(op, subject)?.message ?? 'ok');
}

describe('planned failures', () => {
  it.each<[string, (failures: FailurePlans<Op>) => void, [Op, string?][], string[]]>([
    ['fail every call without times', (f) => f.plan('read'), [['read'], ['read'], ['write']], ['read - failed', 'read - failed', 'ok']],
    ['run out after times', (f) => f.plan('read', { times: 2 }), [['read'], ['read'], ['read']], ['read - failed', 'read - failed', 'ok']],
    ['fail only the named subject', (f) => f.plan('read', {}, 'a.ogg'), [['read', 'b.ogg'], ['read'], ['read', 'a.ogg']], ['ok', 'ok', 'read a.ogg failed']],
    ['fail every subject a pattern finds', (f) => f.plan('read', {}, /\.ogg$/), [['read', 'a.mp3'], ['read', 'b.ogg']], ['ok', 'read b.ogg failed']],
    [
      'answer with the oldest matching plan first',
      (f) => {
        // The first write takes this plan, whose count drops from 1 to 0 and removes it; the
        // second and third then reach the unlimited read-only plan.
        f.plan('write', { failure: new Error('disk full'), times: 1 });
        f.plan('write', { failure: new Error('read-only') });
      },
      [['write'], ['write'], ['write']],
      ['disk full', 'read-only', 'read-only'],
    ],
  ])('%s', (_what, plan, calls, expected) => {
    const failures = plans();
    plan(failures);
    expect(outcomes(failures, calls)).toEqual(expected);
  });

  it('forgets every plan when cleared, and refuses a plan that could never strike', () => {
    const failures = plans();
    failures.plan('read');
    failures.clear();
    expect(outcomes(failures, [['read']])).toEqual(['ok']);
    // A count of 0 is refused when planning, not at the call.
    expect(() => failures.plan('read', { times: 0 })).toThrow('times above 0');
  });

  it("reaches a fake's calls through its planFailure, with the fake's own subject", async () => {
    const storage = new FakeKeyValueStorage({ a: '1', b: '2' });
    // Reading `a` does not match the subject and leaves the single strike for `b`, whose second
    // read succeeds.
    storage.planFailure('getItem', { key: 'b', times: 1 });
    await expect(storage.getItem('a')).resolves.toBe('1');
    await expect(storage.getItem('b')).rejects.toThrow('storage getItem failed');
    await expect(storage.getItem('b')).resolves.toBe('2');
  });
});
