export type AudioKind = 'ogg' | 'mp3' | 'wav' | 'm4a';

/** The audio container a file's first bytes announce, or undefined when it is not one we serve. */
export function sniffAudio(bytes: Uint8Array): AudioKind | undefined {
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'ogg';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp') return 'm4a';
  if (bytes.length >= 3 && ascii(0, 3) === 'ID3') return 'mp3';
  // A bare MPEG audio frame: 11 sync bits, a defined version, layer III.
  const [b0 = 0, b1 = 0] = bytes;
  if (bytes.length >= 4 && b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x18) !== 0x08 && (b1 & 0x06) === 0x02) return 'mp3';
  return undefined;
}
