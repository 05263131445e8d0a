/*
 * Runs parseRange and etagMatches over tables of header values. Each row becomes its own named
 * subtest, so a failure shows the header that caused it. Both functions depend on their arguments
 * alone, so rows can be added or reordered freely.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { etagMatches, parseRange } from './range.ts';

it('parseRange reads single byte ranges', async (t) => {
  // A row holds the header, the body size and the expected result. For 100 bytes, 'bytes=-10'
  // starts at 100 - 10 = 90 and ends at 99, while 'bytes=-500' would start at -400 and is clamped
  // to 0.
  const cases: Array<[string | undefined, number, ReturnType<typeof parseRange>]> = [
    [undefined, 100, undefined],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=0-99', 100, { start: 0, end: 99 }],
    ['bytes=50-', 100, { start: 50, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    [' bytes=0-9 ', 100, { start: 0, end: 9 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-1', 0, 'unsatisfiable'],
    ['bytes=-', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['lines=0-1', 100, undefined],
    ['bytes=abc', 100, undefined],
    ['xbytes=0-1', 100, undefined],
    ['bytes=0-1x', 100, undefined],
  ];
  for (const [header, size, expected] of cases) {
    await t.test(`${JSON.stringify(header)} of ${size} bytes`, () => assert.deepEqual(parseRange(header, size), expected));
  }
});

it('etagMatches compares If-None-Match lists, weak forms and *', async (t) => {
  // Every row is compared with the tag "abc", quotes included, so a bare abc must fail. One
  // leading W/ is stripped, which leaves W/"abc" from the doubled form and no match.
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
    await t.test(JSON.stringify(header), () => assert.equal(etagMatches(header, '"abc"'), expected));
  }
});
