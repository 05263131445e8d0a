/*
 * Renders the audit entries as one table inside the console layout, or a sentence when there are
 * none. Rows keep the order of the array, so the caller must deliver them newest first for the
 * caption to hold.
 */
import { html } from '../../http/share/html.ts';
import { layout, type PageContext } from './layout.ts';
import type { AuditEntry } from '../audit.ts';

export function auditPage(ctx: PageContext, entries: AuditEntry[]): string {
  // Times are cut to seconds, "2030-01-02T03:04:05.000Z" becoming "2030-01-02 03:04:05". An entry
  // with a null appId gets an empty cell in place of a link.
  return layout('Audit log', { ...ctx, section: 'audit' }, html`
  <h1>Audit log</h1>
  ${entries.length === 0 ? html`<p>Nothing has been changed through the console yet.</p>` : html`
  <div class="table-wrap" tabindex="0" role="region" aria-label="Audit log">
  <table class="grid">
    <caption>Changes made through the console, newest first</caption>
    <thead><tr><th scope="col">When (UTC)</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">App</th><th scope="col">Details</th></tr></thead>
    <tbody>
    ${entries.map((e) => html`<tr>
      <td><time datetime="${e.at}">${e.at.slice(0, 19).replace('T', ' ')}</time></td>
      <td>${e.email}</td>
      <td>${e.action}</td>
      <td>${e.appId === null ? '' : html`<a href="/console/apps/${e.appId}">${e.appId}</a>`}</td>
      <td>${e.detail}</td>
    </tr>`)}
    </tbody>
  </table>
  </div>`}`);
}
