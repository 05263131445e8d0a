/*
 * Renders the static shell of the version editor: drop zone, empty sound table, publish controls
 * and status lines. Limits and starting sounds travel to the script in data attributes of the
 * editor element, and the rows are left for it to fill. The element ids and data names are
 * therefore a contract with that script and must change together with it.
 */
import { html } from '../../http/share/html.ts';
import { layout, type PageContext } from './layout.ts';

/** The editor of a new version; console.js brings it to life (it needs script to read files). */
export function newVersionPage(ctx: PageContext, app: { id: number; name: string }, limits: { fileBytes: number; versionBytes: number }, start: Array<{ name: string; file: string; url: string }> = []): string {
  // Rounds down, so the text never promises more than the limit: 1572864 bytes show as 1 MB.
  const mb = (n: number) => Math.floor(n / (1024 * 1024));
  // The starting sounds are written as JSON, "[]" when none are given, so the attribute always
  // parses. Publish is disabled and the progress bar hidden in the markup, which is the state
  // before any sound is added.
  return layout(`New version of ${app.name}`, { ...ctx, section: 'apps' }, html`
  <p><a href="/console/apps/${app.id}">← ${app.name}</a></p>
  <h1>New version of ${app.name}</h1>
  <div id="editor" data-app="${app.id}" data-file-limit="${limits.fileBytes}" data-version-limit="${limits.versionBytes}" data-start="${JSON.stringify(start)}">
    <noscript><p class="notice error">This page needs JavaScript to read the sound files.</p></noscript>
    <div class="dropzone" id="dropzone">
      <p>Drop Ogg, MP3, WAV or M4A files here (up to ${mb(limits.fileBytes)} MB each), or</p>
      <button type="button" id="choose">Choose files…</button>
      <input id="files" type="file" multiple accept=".ogg,.oga,.mp3,.wav,.m4a,audio/*" hidden>
    </div>
    <p id="messages" role="alert" class="notice error" hidden></p>
    <p class="hint" id="order-help">The grid shows the sounds in this order. Drag a row, or use its Up and Down buttons (or Alt+Up and Alt+Down in a name field) to move it.</p>
    <table class="grid editor">
      <caption class="sr-only">Sounds of the new version, in grid order</caption>
      <thead><tr><th scope="col">#</th><th scope="col">Name</th><th scope="col">File</th><th scope="col">Duration</th><th scope="col">Loudness before → after</th><th scope="col">Actions</th></tr></thead>
      <tbody id="rows"></tbody>
    </table>
    <p id="empty">No sounds yet.</p>
    <div class="publish">
      <label class="check"><input type="checkbox" id="make-current"> Make it the current version right away</label>
      <button type="button" class="primary" id="publish" disabled>Publish</button>
      <progress id="progress" max="100" value="0" hidden aria-label="Publishing"></progress>
      <p id="status" role="status"></p>
    </div>
  </div>`);
}
