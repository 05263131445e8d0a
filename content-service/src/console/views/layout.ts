/*
 * Supplies the frame and the small shared parts of the console pages. A view passes its title,
 * context and body to the layout function, which returns the finished document as a string. The
 * context decides whether navigation, logout and the CSRF token appear.
 */
import { html, type Html } from '../../http/share/html.ts';
import type { Maker } from '../makers.ts';

/**
 * Every field is optional, so an empty object is a valid context for a page without a login.
 */
export interface PageContext {
  /**
   * When absent, both the navigation and the logout form are left out.
   */
  maker?: Maker;
  /**
   * Reaches the page twice: in hidden form fields and in a meta tag in the head.
   */
  csrfToken?: string;
  /** Where the maker is, for the navigation's `aria-current`. */
  section?: 'apps' | 'audit';
}

/** The page frame: header with navigation and logout, a main landmark, the console's script. */
export function layout(title: string, ctx: PageContext, body: Html): string {
  const nav = ctx.maker === undefined ? '' : html`
    <nav aria-label="Console">
      <a href="/console/" ${ctx.section === 'apps' ? html`aria-current="page"` : ''}>Apps</a>
      <a href="/console/audit" ${ctx.section === 'audit' ? html`aria-current="page"` : ''}>Audit log</a>
    </nav>
    <form method="post" action="/console/logout" class="logout">
      ${csrfField(ctx.csrfToken)}
      <span class="who">${ctx.maker.email}</span>
      <button type="submit">Log out</button>
    </form>`;
  // The .text applies to the template alone, so two plain strings are joined here.
  return `<!doctype html>` + html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Maker's console</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/console/static/console.css">
${ctx.csrfToken !== undefined ? html`<meta name="csrf-token" content="${ctx.csrfToken}">` : ''}
<script src="/console/static/console.js" defer></script>
</head>
<body>
<a class="skip" href="#main">Skip to content</a>
<header class="top">
  <a class="brand" href="/console/">Maker's console</a>
  ${nav}
</header>
<main id="main" tabindex="-1">
${body}
</main>
</body>
</html>`.text;
}

/**
 * Goes inside each form that posts; without a token it adds nothing.
 */
export function csrfField(token: string | undefined): Html {
  return token === undefined ? html`` : html`<input type="hidden" name="_csrf" value="${token}">`;
}

/** A message at the top of a page, read out by screen readers as it appears. */
export function notice(message: string | undefined, kind: 'error' | 'ok' = 'error'): Html {
  // Lets callers pass an optional message straight through without leaving an empty box.
  if (message === undefined || message === '') return html``;
  return html`<p class="notice ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${message}</p>`;
}
