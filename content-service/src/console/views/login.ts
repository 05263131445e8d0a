/*
 * Renders the login form, with optional error and info notices above it. A failed attempt can put
 * the e-mail back, but the password field always starts empty.
 */
import { html } from '../../http/share/html.ts';
import { layout, notice } from './layout.ts';

export function loginPage(options: { csrfToken: string; email?: string; error?: string; info?: string }): string {
  // The empty context leaves out navigation and logout, so the token is written into the form
  // directly.
  return layout('Log in', {}, html`
  <h1>Log in</h1>
  ${notice(options.error)}
  ${notice(options.info, 'ok')}
  <form method="post" action="/console/login" class="card narrow">
    <input type="hidden" name="_csrf" value="${options.csrfToken}">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="username" required value="${options.email ?? ''}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password" required>
    <button type="submit" class="primary">Log in</button>
  </form>`);
}
