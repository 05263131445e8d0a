/*
 * Builds the console page of one app: its header and actions, the adoption plot, and a card for
 * each version. The page function puts these parts into the shared layout and hands every version
 * to the card function, which adds the diff summary where a diff exists. Everything is computed
 * from the arguments; nothing is loaded here. A discontinued app keeps its rename form, but loses
 * the links that publish, switch version or discontinue.
 */
import { html, type Html } from '../../http/share/html.ts';
import { csrfField, layout, notice, type PageContext } from './layout.ts';
import { logo } from './apps.ts';
import { adoptionPlot } from './adoption.ts';
import type { AdoptionSeries } from '../adoption.ts';
import type { VersionDiff } from '../diff.ts';
import type { AppOverview } from '../overview.ts';

/**
 * What one version card needs, prepared by the caller. The card trusts current and diff as given
 * and doesn't compare them with the app's currentVersionId.
 */
export interface VersionView {
  id: number;
  /**
   * Must be an ISO timestamp in UTC, since the card cuts it by position and prints UTC behind it.
   */
  createdAt: string;
  /**
   * Opens the sound list at first, adds the "(current)" mark and hides the "Make current" link.
   */
  current: boolean;
  /**
   * Rows appear in array order; position is only printed, so the caller has to sort them.
   */
  sounds: Array<{ id: number; name: string; position: number; mediaPath: string; sharePage: string; originName: string }>;
  /** Against the current version; undefined for the current one itself or when there is none. */
  diff: VersionDiff | undefined;
}

/**
 * Turns a diff into a list with one line per kind of change, leaving out the kinds that have no
 * entries.
 */
export function diffSummary(diff: VersionDiff): Html {
  // An empty kind becomes '' and not an empty list item, which is what the check below relies on.
  const parts = [
    diff.added.length > 0 ? html`<li><strong>Added:</strong> ${diff.added.map((s) => s.name).join(', ')}</li>` : '',
    diff.removed.length > 0 ? html`<li><strong>Removed:</strong> ${diff.removed.map((s) => s.name).join(', ')}</li>` : '',
    diff.renamed.length > 0 ? html`<li><strong>Renamed:</strong> ${diff.renamed.map((r) => `${r.from} → ${r.to}`).join(', ')}</li>` : '',
    diff.replaced.length > 0 ? html`<li><strong>New recording:</strong> ${diff.replaced.map((s) => s.name).join(', ')}</li>` : '',
  ];
  // None of the four lists records a move, so a version with the same sounds in another order also
  // ends up here.
  if (parts.every((p) => p === '')) return html`<p>Same sounds as the current version (only the order may differ).</p>`;
  return html`<ul class="diff">${parts}</ul>`;
}

/**
 * Takes data that is already loaded and returns the whole document as a string. The error and ok
 * options are separate notices, and either may be absent.
 */
export function appPage(ctx: PageContext, app: AppOverview, versions: VersionView[], adoption: AdoptionSeries, options: { error?: string; ok?: string }): string {
  // The context is copied with its section set, so the navigation marks Apps whatever the caller
  // passed.
  return layout(app.name, { ...ctx, section: 'apps' }, html`
  <div class="app-head">
    ${logo(app)}
    <div>
      <h1>${app.name}</h1>
      <p class="facts">App ${app.id} · ${app.discontinued ? 'discontinued' : app.currentVersionId === null ? 'no current version' : `current version ${app.currentVersionId}`} · ${app.devicesSeen7d} ${app.devicesSeen7d === 1 ? 'device' : 'devices'} seen in 7 days</p>
    </div>
  </div>
  ${notice(options.error)}
  ${notice(options.ok, 'ok')}
  <div class="toolbar">
    ${app.discontinued ? '' : html`<a class="button primary" href="/console/apps/${app.id}/new-version">New version</a>`}
    <form method="post" action="/console/apps/${app.id}/rename" class="inline">
      ${csrfField(ctx.csrfToken)}
      <label for="rename">Name</label>
      <input id="rename" name="name" required maxlength="200" value="${app.name}">
      <button type="submit">Rename</button>
    </form>
    ${app.discontinued ? '' : html`<a class="button danger" href="/console/apps/${app.id}/discontinue">Discontinue…</a>`}
  </div>

  <section class="card" aria-labelledby="adoption-title">
    <h2 id="adoption-title">Adoption</h2>
    ${adoptionPlot(adoption, app.currentVersionId)}
  </section>

  <section aria-labelledby="versions-title">
    <h2 id="versions-title">Versions</h2>
    ${versions.length === 0 ? html`<p>No version published yet.</p>` : versions.map((v) => versionCard(app, v))}
  </section>`);
}

/**
 * One version as an article. Its id attributes contain the version id, so they stay unique on a
 * page with many cards, and "#version-12" links straight to version 12.
 */
function versionCard(app: AppOverview, v: VersionView): Html {
  // The time is cut to minutes: "2030-01-02T03:04:05.000Z" becomes "2030-01-02 03:04". "Make
  // current" needs a version that isn't current and an app that isn't discontinued; "New version
  // from this one" needs only the latter, and passes the version id in the from parameter.
  return html`
  <article class="card version" id="version-${v.id}" aria-labelledby="version-${v.id}-title">
    <h3 id="version-${v.id}-title">Version ${v.id}${v.current ? ' (current)' : ''}</h3>
    <p class="facts">Published <time datetime="${v.createdAt}">${v.createdAt.slice(0, 16).replace('T', ' ')} UTC</time> · ${v.sounds.length} sounds</p>
    ${v.diff !== undefined ? html`<h4>Compared with the current version</h4>${diffSummary(v.diff)}` : ''}
    <p class="actions">
      ${!v.current && !app.discontinued ? html`<a class="button" href="/console/apps/${app.id}/versions/${v.id}/make-current">Make current…</a>` : ''}
      ${app.discontinued ? '' : html`<a class="button" href="/console/apps/${app.id}/new-version?from=${v.id}">New version from this one<span class="sr-only"> (version ${v.id})</span></a>`}
    </p>
    <details ${v.current ? 'open' : ''}>
      <summary>Sounds of version ${v.id}</summary>
      <div class="table-wrap" tabindex="0" role="region" aria-label="Sounds of version ${v.id}">
      <table class="grid sounds">
        <thead><tr><th scope="col">#</th><th scope="col">Name</th><th scope="col">Sound id</th><th scope="col">File</th><th scope="col">Listen</th><th scope="col">Share page</th></tr></thead>
        <tbody>
        ${v.sounds.map((s) => html`<tr>
          <td>${s.position}</td>
          <td>${s.name}</td>
          <td>${s.id}</td>
          <td>${s.originName}</td>
          <td><audio controls preload="none" src="${s.mediaPath}" aria-label="Play ${s.name}"></audio></td>
          <td><a href="${s.sharePage}">Share page<span class="sr-only"> of ${s.name}</span></a></td>
        </tr>`)}
        </tbody>
      </table>
      </div>
    </details>
  </article>`;
}
