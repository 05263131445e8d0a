/*
 * Runs diffVersions over a table of version pairs and compares the outcome by sound names. The
 * cases pin down that ids decide identity: order and equal names do not matter, and one sound can
 * be both renamed and replaced.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { diffVersions, type DiffSound } from './diff.ts';

/**
 * The default hash follows from the id, so two sounds with the same id count as the same recording
 * unless a test passes its own hash.
 */
const s = (id: number, name: string, sha256 = `file-${id}`): DiffSound => ({ id, name, sha256 });

describe('diffVersions', () => {
  const cases: Array<[string, DiffSound[], DiffSound[], { added: string[]; removed: string[]; renamed: string[]; replaced: string[] }]> = [
    ['same sounds in another order', [s(1, 'A'), s(2, 'B')], [s(2, 'B'), s(1, 'A')], { added: [], removed: [], renamed: [], replaced: [] }],
    ['one added, one removed', [s(1, 'A'), s(2, 'B')], [s(1, 'A'), s(3, 'C')], { added: ['C'], removed: ['B'], renamed: [], replaced: [] }],
    ['a rename keeps the id', [s(1, 'Moo')], [s(1, 'Cow')], { added: [], removed: [], renamed: ['Moo → Cow'], replaced: [] }],
    ['a new recording under a new name', [s(1, 'Moo', 'x')], [s(1, 'Cow', 'y')], { added: [], removed: [], renamed: ['Moo → Cow'], replaced: ['Cow'] }],
    ['equal names of different ids are not a rename', [s(1, 'A')], [s(2, 'A')], { added: ['A'], removed: ['A'], renamed: [], replaced: [] }],
    ['from nothing', [], [s(1, 'A')], { added: ['A'], removed: [], renamed: [], replaced: [] }],
  ];
  for (const [title, current, next, expected] of cases) {
    it(title, () => {
      // Replaced sounds are taken from next, so Moo turned into Cow with a new file is listed as
      // Cow.
      const d = diffVersions(current, next);
      assert.deepEqual({
        added: d.added.map((x) => x.name),
        removed: d.removed.map((x) => x.name),
        renamed: d.renamed.map((r) => `${r.from} → ${r.to}`),
        replaced: d.replaced.map((x) => x.name),
      }, expected);
    });
  }
});
