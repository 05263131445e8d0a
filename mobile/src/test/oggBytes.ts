/** A file the service accepts as Ogg audio, of exactly `size` bytes (at least 4). */
export function oggBytes(size: number, seed = 0): Uint8Array<ArrayBuffer> {
  if (size < 4) throw new Error('An Ogg file has at least its 4-byte signature');
  const bytes = new Uint8Array(size);
  bytes.set([0x4f, 0x67, 0x67, 0x53]);
  for (let i = 4; i < size; i += 1) bytes[i] = (i * 31 + seed * 7) & 0xff;
  // The seed itself follows the signature, so files of different seeds always differ.
  for (let i = 0; i < 4 && 4 + i < size; i += 1) bytes[4 + i] = (seed >>> (8 * i)) & 0xff;
  return bytes;
}
