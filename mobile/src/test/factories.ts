import type { SoundEntry } from '../library/types';

let nextId = 1;

/** A sound as the service would send it, with overridable fields. */
export function makeSound(overrides: Partial<SoundEntry> = {}): SoundEntry {
  const id = overrides.id ?? nextId++;
  return {
    id,
    name: `Sound ${id}`,
    position: typeof id === 'number' ? id : 1,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: {
      size: 1000,
      relativePath: `/media/${id}.ogg`,
      contentUrl: `${id}.ogg`,
      originName: `sound-${id}.ogg`,
    },
    ...overrides,
  };
}
