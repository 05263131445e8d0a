/*
 * Runs sniffAudio over small hand-built headers, one subtest per case, covering accepted
 * containers, near misses and inputs too short to tell.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sniffAudio } from './audio.ts';

it('sniffAudio tells the served containers by their first bytes', async (t) => {
  // Strings become one byte per character through latin1, and number arrays supply the unprintable
  // bytes.
  const b = (...parts: Array<string | number[]>) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // The two bare MPEG frames differ in the layer bits: 0xfb & 0x06 is 0x02 (layer III, accepted),
  // 0xfd & 0x06 is 0x04 (layer II, refused).
  const cases: Array<[string, Buffer, string | undefined]> = [
    ['Ogg', b('OggS', [0, 2, 0, 0]), 'ogg'],
    ['WAV', b('RIFF', [0, 0, 0, 0], 'WAVE', 'fmt '), 'wav'],
    ['RIFF but not WAVE', b('RIFF', [0, 0, 0, 0], 'AVI LIST'), undefined],
    ['MP3 with ID3 tag', b('ID3', [4, 0, 0]), 'mp3'],
    ['MP3 frame, MPEG-1 layer III', b([0xff, 0xfb, 0x90, 0x44]), 'mp3'],
    ['MPEG frame of layer II', b([0xff, 0xfd, 0x90, 0x44]), undefined],
    ['M4A', b([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0]), 'm4a'],
    ['text', b('hello world, not audio'), undefined],
    ['PNG', b([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), undefined],
    ['empty', b(), undefined],
    ['too short', b('Og'), undefined],
  ];
  for (const [name, bytes, expected] of cases) await t.test(name, () => assert.equal(sniffAudio(bytes), expected));
});
