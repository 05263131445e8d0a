/** A sound as two versions are compared: its stable id, its name and its file. */
export interface DiffSound { id: number; name: string; sha256: string }

export interface VersionDiff {
  added: DiffSound[];
  removed: DiffSound[];
  renamed: Array<{ id: number; from: string; to: string }>;
  /** Same sound, new recording. */
  replaced: DiffSound[];
}

/** What changes for the devices when `next` replaces `current` (sounds matched by their ids). */
export function diffVersions(current: DiffSound[], next: DiffSound[]): VersionDiff {
  const before = new Map(current.map((s) => [s.id, s]));
  const after = new Map(next.map((s) => [s.id, s]));
  const diff: VersionDiff = { added: [], removed: [], renamed: [], replaced: [] };
  for (const s of next) {
    const old = before.get(s.id);
    if (old === undefined) diff.added.push(s);
    else {
      if (old.name !== s.name) diff.renamed.push({ id: s.id, from: old.name, to: s.name });
      if (old.sha256 !== s.sha256) diff.replaced.push(s);
    }
  }
  for (const s of current) if (!after.has(s.id)) diff.removed.push(s);
  return diff;
}

export function isEmptyDiff(diff: VersionDiff): boolean {
  return diff.added.length + diff.removed.length + diff.renamed.length + diff.replaced.length === 0;
}
