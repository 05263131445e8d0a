/*
 * Checks parseBundle against hand-built upload bodies: one good bundle whose sounds must come back
 * in manifest order, and a table of broken ones that must each throw a fitting message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseBundle } from './bundle.ts';

/**
 * The length counts the bytes of the JSON, not its characters. Sizes in the manifest are taken as
 * given, so a test can make them disagree with the files.
 */
function frame(manifest: unknown, ...files: Buffer[]): Buffer {
  const json = Buffer.from(JSON.stringify(manifest));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([length, json, ...files]);
}

describe('parseBundle', () => {
  it('splits the files in the order of the manifest', () => {
    const sounds = parseBundle(frame({ sounds: [{ file: 'b.ogg', name: 'Bee', size: 3 }, { file: 'a.ogg', name: 'Ay', size: 2 }] }, Buffer.from('bbb'), Buffer.from('aa')));
    assert.deepEqual(sounds.map((s) => [s.file, s.name, Buffer.from(s.bytes).toString()]), [['b.ogg', 'Bee', 'bbb'], ['a.ogg', 'Ay', 'aa']]);
  });

  // The second body announces 256 bytes of JSON (0, 0, 1, 0) but only one follows. In the
  // left-over case the sound claims 1 of 3 bytes, so 2 stay unclaimed.
  const broken: Array<[string, Buffer, RegExp]> = [
    ['empty', Buffer.alloc(0), /empty/],
    ['a length past the end', Buffer.from([0, 0, 1, 0, 123]), /cut short or malformed/],
    ['not JSON', Buffer.concat([Buffer.from([0, 0, 0, 3]), Buffer.from('{x}')]), /malformed/],
    ['a file shorter than its size', frame({ sounds: [{ file: 'a.ogg', name: 'A', size: 10 }] }, Buffer.from('abc')), /cut short/],
    ['bytes left over', frame({ sounds: [{ file: 'a.ogg', name: 'A', size: 1 }] }, Buffer.from('abc')), /bytes no sound claims/],
    ['a negative size', frame({ sounds: [{ file: 'a.ogg', name: 'A', size: -1 }] }), /sound 1 is malformed/],
    ['no sound list', frame({ files: [] }), /malformed/],
  ];
  for (const [title, body, message] of broken) {
    it(`refuses ${title}`, () => assert.throws(() => parseBundle(body), message));
  }
});
