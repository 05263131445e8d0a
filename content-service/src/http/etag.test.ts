import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { etagMatches } from './etag.ts';

describe('etagMatches compares If-None-Match lists, weak forms and *', () => {
  const cases: Array<[string | undefined, boolean]> = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ];
  for (const [header, expected] of cases) {
    it(`${String(header)} → ${expected}`, () => assert.equal(etagMatches(header, '"abc"'), expected));
  }
});
