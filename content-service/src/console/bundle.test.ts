/*
 * Runs readBundle against real files: one well-formed upload, then a table of broken ones that
 * must throw with a matching message. The frame helper builds the binary body, and parseBundle
 * writes it to a shared temporary directory and passes the body's true length as the size.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { readBundle } from './bundle.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
let uploads = 0;

/** The upload as the service keeps it: on disk. */
function upload(body: Buffer): string {
  const file = path.join(dir, `upload-${uploads++}`);
  fs.writeFileSync(file, body);
  return file;
}
const parseBundle = (body: Buffer) => readBundle(upload(body), body.length);

/**
 * The length prefix counts the JSON bytes alone, and the manifest's sizes are not compared with
 * the files, so a case can claim 10 bytes and carry 3.
 */
function frame(manifest: unknown, ...files: Buffer[]): Buffer {
  const json = Buffer.from(JSON.stringify(manifest));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([length, json, ...files]);
}

describe('readBundle', () => {
  it('splits the files in the order of the manifest', () => {
    const body = frame({ sounds: [{ file: 'b.ogg', name: 'Bee', size: 3 }, { file: 'a.ogg', name: 'Ay', size: 2 }] }, Buffer.from('bbb'), Buffer.from('aa'));
    const sounds = parseBundle(body);
    // Each start is an offset into the whole body, past the prefix and the JSON.
    const bytes = (s: { start: number; size: number }) => body.subarray(s.start, s.start + s.size).toString();
    assert.deepEqual(sounds.map((s) => [s.file, s.name, bytes(s)]), [['b.ogg', 'Bee', 'bbb'], ['a.ogg', 'Ay', 'aa']]);
  });

  // The prefix 0, 0, 1, 0 announces 256 bytes of JSON in a body of 5, so it fails the test against
  // the size, not the 256 KiB limit.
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
