// The maker's web pages and the share pages, as the demo serves them. Plain HTML, no scripts:
// every name that reaches a page is escaped.

const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => escapes[c]);

function layout(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#fafafa;color:#212121}
main{max-width:680px;margin:0 auto;padding:24px}
h1{font-size:1.6rem}a{color:#00799a}
.brands{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
.brands a{display:block;padding:14px;border-radius:12px;color:#fff;text-decoration:none;font-weight:600}
</style></head><body><main>${body}</main></body></html>`;
}

/** The demo's start page: a link to every brand of the one web build. */
export function startPage(brands, origins) {
  const items = brands
    .map((b) => `<li><a style="background:${escapeHtml(b.primary)}" href="/app?brand=${b.id}">${b.id} · ${escapeHtml(b.name)}</a></li>`)
    .join('');
  return layout(
    'Soundboard demo',
    `<h1>Soundboard demo</h1>
<p>One web build of the app, nine brands. Pick one:</p>
<ul class="brands">${items}</ul>
<p>Content service: <a href="${escapeHtml(origins.service)}/api/v1/apps/4">${escapeHtml(origins.service)}</a> ·
Maker site: <a href="/maker/">about</a>, <a href="/maker/feedback">feedback</a>, <a href="/maker/privacy-policy">privacy policy</a></p>`,
  );
}

const makerPages = {
  '': ['About us', '<p>We make small, silly soundboards for nine brands. Every sound is our own recording.</p>'],
  feedback: ['Feedback', '<p>Tell us what to add next: <a href="mailto:feedback@soundboard.example">feedback@soundboard.example</a>.</p>'],
  'privacy-policy': [
    'Privacy Policy',
    '<p>The app keeps a random device id to sign in to our content service and stores the sounds it downloads on your device. We keep no other personal data.</p>',
  ],
};

export function makerPage(name) {
  const page = makerPages[name];
  return page ? layout(page[0], `<h1>${page[0]}</h1>${page[1]}`) : null;
}

/** /a/<app>/<sound>: the page a shared sound link opens. */
export function soundPage(appSlug, soundSlug) {
  const sound = soundSlug.replace(/_/g, ' ');
  const app = appSlug.replace(/_/g, ' ');
  return layout(`${sound} · ${app}`, `<h1>${escapeHtml(sound)}</h1><p>A sound from <strong>${escapeHtml(app)}</strong>. Get the app to play it.</p>`);
}

/** /r/<app>: the page a shared app link opens. */
export function appPage(linkName) {
  return layout(linkName, `<h1>${escapeHtml(linkName)}</h1><p>Download this cool soundboard app, free and awesome.</p>`);
}
