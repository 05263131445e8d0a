/*
 * Draws one adoption series twice: as an SVG line plot with a legend, and as a table of figures by
 * day. Both use the same list of at most six versions, and the list index picks the colour and
 * dash pattern, so a line and its legend entry match. Two small scale functions turn day indexes
 * and device counts into plot coordinates.
 */
import { html } from '../../http/share/html.ts';
import type { AdoptionSeries } from '../adoption.ts';

// Colours that keep 3:1 against the white card, told apart by dash pattern too.
const COLOURS = ['#00607a', '#b3261e', '#5b4a00', '#4a2d8f', '#1f6b2a', '#8a3a00'];
/**
 * Paired with COLOURS by index, so both lists need the same length.
 */
const DASHES = ['', '6 3', '2 3', '8 3 2 3', '1 2', '10 4'];

/** Devices per version over the last days: a line plot with a table of the same figures. */
export function adoptionPlot(series: AdoptionSeries, currentVersionId: number | null) {
  // Returning here also keeps the axis and table code from running on a series without versions.
  if (series.versions.length === 0) return html`<p>No device has reported a version yet.</p>`;
  const width = 640;
  const height = 220;
  const pad = { left: 40, right: 12, top: 12, bottom: 28 };
  // At least 1, so that days with only zero counts don't make y divide by zero.
  const max = Math.max(1, ...series.versions.flatMap((v) => v.counts));
  // Seven days spread 588 units over 6 gaps, so day 0 is at 40 and day 6 at 628. A single day
  // divides by 1 and sits at 40.
  const x = (i: number) => pad.left + (i * (width - pad.left - pad.right)) / Math.max(1, series.days.length - 1);
  // SVG y grows downwards, so counts are subtracted from the baseline: with max 8, 0 lands at 192,
  // 2 at 147 and 8 at 12.
  const y = (n: number) => height - pad.bottom - (n * (height - pad.top - pad.bottom)) / max;
  // Keeps the end of the list, so the caller's order decides which versions are drawn.
  const shown = series.versions.slice(-COLOURS.length);
  const label = `Devices per version over the last ${series.days.length} days; ${shown
    .map((v) => `version ${v.versionId}: ${v.counts.at(-1)} today`).join(', ')}`;
  return html`
  <figure class="adoption">
    <svg viewBox="0 0 ${width} ${height}" role="img" aria-label="${label}" data-testid="adoption-plot">
      <line x1="${pad.left}" y1="${y(0)}" x2="${width - pad.right}" y2="${y(0)}" stroke="#555"/>
      <line x1="${pad.left}" y1="${pad.top}" x2="${pad.left}" y2="${y(0)}" stroke="#555"/>
      <text x="${pad.left - 6}" y="${y(max) + 4}" text-anchor="end" font-size="12">${max}</text>
      <text x="${pad.left - 6}" y="${y(0) + 4}" text-anchor="end" font-size="12">0</text>
      <text x="${pad.left}" y="${height - 8}" font-size="12">${series.days[0]}</text>
      <text x="${width - pad.right}" y="${height - 8}" font-size="12" text-anchor="end">${series.days.at(-1)}</text>
      ${shown.map((v, k) => html`<polyline fill="none" stroke="${COLOURS[k]}" stroke-width="${v.versionId === currentVersionId ? 3 : 2}"
        stroke-dasharray="${DASHES[k]}" points="${v.counts.map((n, i) => `${x(i).toFixed(1)},${y(n).toFixed(1)}`).join(' ')}"/>`)}
    </svg>
    <figcaption>
      <ul class="legend">
        ${shown.map((v, k) => html`<li><svg width="28" height="10" aria-hidden="true"><line x1="0" y1="5" x2="28" y2="5" stroke="${COLOURS[k]}" stroke-width="3" stroke-dasharray="${DASHES[k]}"/></svg>
          Version ${v.versionId}${v.versionId === currentVersionId ? ' (current)' : ''}: ${v.counts.at(-1)} ${v.counts.at(-1) === 1 ? 'device' : 'devices'}</li>`)}
      </ul>
    </figcaption>
  </figure>
  <details>
    <summary>Figures by day</summary>
    <div class="table-wrap" tabindex="0" role="region" aria-label="Devices per version by day">
    <table class="grid">
      <thead><tr><th scope="col">Day</th>${shown.map((v) => html`<th scope="col">Version ${v.versionId}</th>`)}</tr></thead>
      <tbody>${series.days.map((day, i) => html`<tr><th scope="row">${day}</th>${shown.map((v) => html`<td>${v.counts[i]}</td>`)}</tr>`)}</tbody>
    </table>
    </div>
  </details>`;
}
