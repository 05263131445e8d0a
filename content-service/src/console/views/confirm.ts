/*
 * Renders a question page with one form: its button posts to the given action, and Cancel is a
 * plain link back.
 */
import { html, type Html } from '../../http/share/html.ts';
import { csrfField, layout, type PageContext } from './layout.ts';

/** A confirmation that says what will happen; the change happens only by its button. */
export function confirmPage(ctx: PageContext, options: { title: string; consequence: Html; action: string; button: string; back: string; danger?: boolean }): string {
  // The form sends only the CSRF token, so the action URL itself must identify what is to be
  // changed.
  return layout(options.title, ctx, html`
  <h1>${options.title}</h1>
  <div class="card">
    ${options.consequence}
    <form method="post" action="${options.action}" class="actions">
      ${csrfField(ctx.csrfToken)}
      <button type="submit" class="${options.danger === true ? 'danger' : 'primary'}">${options.button}</button>
      <a href="${options.back}" class="button">Cancel</a>
    </form>
  </div>`);
}
