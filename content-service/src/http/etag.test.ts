/*
 * Runs etagMatches over a table of header values, one subtest each, covering lists, weak tags, the
 * wildcard and malformed input.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { etagMatches } from './etag.ts';

it('etagMatches compares If-None-Match lists, weak forms and *', async (t) => {
  const cases: Array<[string | undefined, boolean]> = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x",W/"abc"', true],
    ['*', true],
    [' * ', true],
    ['"abcd"', false],
    ['abc', false],
    ['x"abc"', false],
    ['"abc"x', false],
    ['xW/"abc"', false],
    ['W/W/"abc"', false],
    ['"W/abc"', false],
    ['"x" "abc"', false],
    ['x*', false],
    ['', false],
  ];
  for (const [header, expected] of cases) {
    // The tag compared against keeps its quotes, which is why a bare abc must not match.
    await t.test(JSON.stringify(header), () => assert.equal(etagMatches(header, '"abc"'), expected));
  }
});
