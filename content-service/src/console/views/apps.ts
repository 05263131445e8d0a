/*
 * Renders the list of apps with their state and recent device count, followed by a form to create
 * one when the caller allows it. The logo helper is shared with the page of a single app, so both
 * show the same picture or letter.
 */
import { html } from '../../http/share/html.ts';
import { csrfField, layout, notice, type PageContext } from './layout.ts';
import type { AppOverview } from '../overview.ts';

/**
 * Asks only for a name and a logo URL, so any object with these two fields will do.
 */
export function logo(app: { name: string; logoUrl: string | undefined }) {
  // Without a URL the first letter stands in: "piano" gives "P". Both forms are hidden from screen
  // readers, by an empty alt or aria-hidden, because the name is printed beside them.
  return app.logoUrl !== undefined
    ? html`<img class="logo" src="${app.logoUrl}" alt="" width="48" height="48">`
    : html`<span class="logo letter" aria-hidden="true">${app.name.charAt(0).toUpperCase()}</span>`;
}

/**
 * The form option carries id and name back into the fields, so a rejected attempt needn't be typed
 * again.
 */
export function appsPage(ctx: PageContext, apps: AppOverview[], options: { canCreate: boolean; error?: string; ok?: string; form?: { id?: string; name?: string } }): string {
  return layout('Apps', { ...ctx, section: 'apps' }, html`
  <h1>Apps</h1>
  ${notice(options.error)}
  ${notice(options.ok, 'ok')}
  ${apps.length === 0 ? html`<p>No apps yet.</p>` : html`
  <ul class="apps">
    ${apps.map((a) => html`<li class="card app${a.discontinued ? ' discontinued' : ''}">
      ${logo(a)}
      <div>
        <h2><a href="/console/apps/${a.id}">${a.name}</a></h2>
        <p class="facts">App ${a.id} · ${a.discontinued ? 'discontinued' : a.currentVersionId === null ? 'no current version' : `current version ${a.currentVersionId}`} · ${a.devicesSeen7d} ${a.devicesSeen7d === 1 ? 'device' : 'devices'} seen in 7 days</p>
      </div>
    </li>`)}
  </ul>`}
  ${options.canCreate ? html`
  <section class="card" aria-labelledby="create-title">
    <h2 id="create-title">Create an app</h2>
    <form method="post" action="/console/apps" class="inline">
      ${csrfField(ctx.csrfToken)}
      <label for="new-id">App id</label>
      <input id="new-id" name="id" inputmode="numeric" pattern="[1-9][0-9]*" required size="6" value="${options.form?.id ?? ''}">
      <label for="new-name">Name</label>
      <input id="new-name" name="name" required maxlength="200" value="${options.form?.name ?? ''}">
      <button type="submit">Create</button>
    </form>
  </section>` : ''}`);
}
