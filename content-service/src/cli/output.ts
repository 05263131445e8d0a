/*
 * Turns listings, statistics and publish progress into text for a terminal. The two formatters
 * return arrays of lines and leave printing to the caller, both building their columns through
 * `table`; the progress reporter writes straight to the stream it is given.
 */
import type { PublishProgress } from '../admin/publish.ts';
import type { SoundListing } from '../admin/sounds.ts';
import type { AppStats } from '../admin/stats.ts';

/** Lays rows out in columns, the first row being the header. */
export function table(rows: string[][]): string[] {
  // The header row fixes the number of columns measured, so `rows` must not be empty; a cell
  // missing from a shorter row counts as width 0.
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((r) => (r[col] ?? '').length)));
  return rows.map((r) => r.map((cell, col) => (col === r.length - 1 ? cell : cell.padEnd(widths[col]!))).join('  ').trimEnd());
}

/**
 * A dash keeps an absent measurement apart from a real zero, which prints as `0.0`.
 */
const db = (value: number | null) => (value === null ? '-' : value.toFixed(1));

export function formatSounds(versionId: number, sounds: SoundListing[]): string[] {
  return [`version ${versionId}: ${sounds.length} sounds`, ...table([
    ['id', 'pos', 'seconds', 'LUFS given', 'peak given', 'LUFS', 'peak dBTP', 'copy', 'name'],
    ...sounds.map((s) => [
      String(s.id), String(s.position), s.durationMs === null ? '-' : (s.durationMs / 1000).toFixed(2),
      db(s.sourceLufs), db(s.sourceTruePeakDbtp), db(s.lufs), db(s.truePeakDbtp), s.normalised ? 'normalised' : 'original', s.name,
    ]),
  ])];
}

export function formatStats(stats: AppStats[]): string[] {
  if (stats.length === 0) return ['no apps'];
  const lines = table([
    ['app', 'name', 'current', 'seen 1 d', 'seen 7 d', 'seen 30 d', 'devices'],
    ...stats.map((a) => [String(a.appId), a.name, a.currentVersionId === null ? '-' : String(a.currentVersionId),
      String(a.seen.day), String(a.seen.week), String(a.seen.month), String(a.devices)]),
  ]);
  for (const a of stats.filter((s) => s.versions.length > 0)) {
    lines.push('', `app ${a.appId} by version:`);
    // Share is taken of the app's whole device count: 3 of 8 devices prints `37.5 %`. The table is
    // laid out first and indented afterwards, so the indent does not affect the widths.
    lines.push(...table([
      ['version', 'devices', 'share'],
      ...a.versions.map((v) => [
        v.versionId === null ? 'none yet' : `${v.versionId}${v.current ? ' *' : ''}`,
        String(v.devices), `${((100 * v.devices) / a.devices).toFixed(1)} %`,
      ]),
    ]).map((l) => `  ${l}`));
  }
  return lines;
}

/** Progress for a person at a terminal: one line rewritten in place; nothing when output is piped. */
export function progressReporter(stream: NodeJS.WriteStream): ((p: PublishProgress) => void) | undefined {
  if (!stream.isTTY) return undefined;
  return (p) => {
    const text = p.stage === 'loudness' ? `loudness ${p.done}/${p.total} ${p.file ?? ''}` : `saving ${p.total} sounds`;
    // Returning to column one and erasing works on a single terminal row, so the text is cut one
    // short of the width (79 characters at the fallback of 80) to keep it from wrapping.
    stream.write(`\r\x1b[K${text.slice(0, (stream.columns ?? 80) - 1)}`);
    if (p.stage === 'saving' && p.done === p.total) stream.write('\r\x1b[K');
  };
}
