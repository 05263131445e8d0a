/*
 * Builds the share site's pages as HTML strings. Each exported page function composes a body from
 * small fragments and hands it to layout, which adds the head, colours, preview tags and script.
 * Fragments stay Html until the page function takes the final text: html inserts Html unchanged
 * and escapes other values, so a fragment turned into a string too early would show its tags as
 * text. The caller supplies the nonce, which must match the one in the page's policy header.
 */
import { html, type Html } from './html.ts';

/** An app as the pages show it; every text here is the maker's input and gets escaped. */
export interface AppView {
  id: number;
  name: string;
  /**
   * Both colours land in a style block, where HTML escaping does not stop CSS syntax, so callers
   * must pass checked colours. The share routes use isColour and fall back to a default.
   */
  primary: string;
  accent: string;
  /** Text on the main colour: white, or near-black on a light colour. */
  onPrimary: string;
  /**
   * Without a logo the pages leave out the image and show the name alone.
   */
  logoUrl: string | undefined;
  /**
   * Either store address may be null on its own; when both are, the page says the app is coming
   * soon.
   */
  androidUrl: string | null;
  iosUrl: string | null;
  /** The app's page on this site. */
  pageUrl: string;
}

/**
 * The id names the audio element, so it must be unique within a page.
 */
export interface SoundView { id: number; name: string; audioUrl: string; audioType: string; pageUrl: string }

/** Link-preview metadata (Open Graph and Twitter card). */
export interface Preview { title: string; description: string; url: string; image?: string; audio?: { url: string; type: string } }

/**
 * Each button holds both icons and the stylesheet shows one of them. The html tag matters: as a
 * plain string the markup would be escaped inside the button.
 */
const PLAY_ICONS = html`<svg class="start" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg><svg class="pause" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 5h4v14H6zm8 0h4v14h-4z"/></svg>`;

/**
 * Optional tags are nested html fragments, so their markup survives while the addresses inside
 * them are still escaped.
 */
function previewTags(p: Preview): Html {
  return html`
<meta name="description" content="${p.description}">
<meta property="og:type" content="${p.audio ? 'music.song' : 'website'}">
<meta property="og:site_name" content="Soundboards">
<meta property="og:title" content="${p.title}">
<meta property="og:description" content="${p.description}">
<meta property="og:url" content="${p.url}">
${p.image ? html`<meta property="og:image" content="${p.image}">` : ''}
${p.audio ? html`<meta property="og:audio" content="${p.audio.url}">
<meta property="og:audio:secure_url" content="${p.audio.url}">
<meta property="og:audio:type" content="${p.audio.type}">` : ''}
<meta name="twitter:card" content="summary">
<meta name="twitter:title" content="${p.title}">
<meta name="twitter:description" content="${p.description}">
${p.image ? html`<meta name="twitter:image" content="${p.image}">` : ''}`;
}

/** The page frame. `looks` become CSS custom properties in a style block the policy allows by nonce. */
function layout(opts: { title: string; nonce: string; look: Pick<AppView, 'primary' | 'accent' | 'onPrimary'>; extraLooks?: AppView[]; preview?: Preview; body: Html }): Html {
  // App 7 gets a .look-7 rule that overrides the :root colours for the element with that class and
  // everything in it. This is a plain string and gets escaped on insertion, which leaves it intact
  // as long as ids are numbers and colours contain no quotes, angle brackets or ampersands.
  const looks = (opts.extraLooks ?? []).map((a) => `.look-${a.id}{--primary:${a.primary};--accent:${a.accent};--on-primary:${a.onPrimary}}`).join('');
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${opts.title}</title>${opts.preview ? previewTags(opts.preview) : ''}
<link rel="stylesheet" href="/share/site.css">
<style nonce="${opts.nonce}">:root{--primary:${opts.look.primary};--accent:${opts.look.accent};--on-primary:${opts.look.onPrimary}}${looks}</style>
</head><body>${opts.body}
<footer>Soundboards by the same maker</footer>
<script src="/share/play.js"></script>
</body></html>`;
}

function storeLinks(app: AppView): Html {
  if (app.androidUrl === null && app.iosUrl === null) return html`<div class="stores"><span>Coming soon to the app stores</span></div>`;
  return html`<div class="stores">${app.androidUrl !== null ? html`<a href="${app.androidUrl}" rel="noopener">Get it on Google Play</a>` : ''}${app.iosUrl !== null ? html`<a href="${app.iosUrl}" rel="noopener">Download on the App Store</a>` : ''}</div>`;
}

function band(app: AppView, subtitle: string): Html {
  // The alt text is empty because the heading beside the logo already gives the name.
  return html`<header class="band">${app.logoUrl ? html`<img src="${app.logoUrl}" alt="">` : ''}<h1>${app.name}</h1><p>${subtitle}</p></header>`;
}

function playButton(sound: SoundView, label: string): Html {
  // Sound 12 gives audio-12, used for both data-audio and the element's id; the script finds the
  // audio through this match.
  const audioId = `audio-${sound.id}`;
  // With preload off, a long list fetches no audio until a visitor presses play.
  return html`<button class="play" type="button" data-audio="${audioId}" aria-pressed="false" aria-label="${label}">${PLAY_ICONS}</button><audio id="${audioId}" preload="none"><source src="${sound.audioUrl}" type="${sound.audioType}"></audio>`;
}

export function soundPage(app: AppView, sound: SoundView, nonce: string, image: string | undefined): string {
  // Left as plain text, quotes and all: previewTags escapes it, and escaping it here as well would
  // show entities to readers.
  const description = `Play "${sound.name}" from ${app.name}, then get the app for every sound.`;
  return layout({
    title: `${sound.name} · ${app.name}`,
    nonce,
    look: app,
    preview: { title: `${sound.name} · ${app.name}`, description, url: sound.pageUrl, ...(image ? { image } : {}), audio: { url: sound.audioUrl, type: sound.audioType } },
    body: html`${band(app, 'A sound from the soundboard')}
<main><section class="card sound"><h2>${sound.name}</h2>${playButton(sound, `Play ${sound.name}`)}
<noscript><p><a href="${sound.audioUrl}">Listen to ${sound.name}</a></p></noscript></section>
<section class="card"><p>All the sounds of <a href="${app.pageUrl}">${app.name}</a>, on your phone:</p>${storeLinks(app)}</section></main>`,
  }).text;
}

export function appPage(app: AppView, sounds: SoundView[], nonce: string, image: string | undefined): string {
  const description = `${app.name}: ${sounds.length} sounds to play. Listen here, then get the app.`;
  // The preview has no audio, so its type is website rather than music.song. The list is an array
  // of Html, which html joins without separators.
  return layout({
    title: app.name,
    nonce,
    look: app,
    preview: { title: app.name, description, url: app.pageUrl, ...(image ? { image } : {}) },
    body: html`${band(app, `${sounds.length} sounds`)}
<main><section class="card">${storeLinks(app)}</section>
<section class="card"><ul class="list">${sounds.map((s) => html`<li>${playButton(s, `Play ${s.name}`)}<a class="name" href="${s.pageUrl}">${s.name}</a></li>`)}</ul>
${sounds.length === 0 ? html`<p>No sounds yet.</p>` : ''}</section></main>`,
  }).text;
}

/**
 * Colours for pages that belong to no single app. The first two repeat DEFAULT_LOOK in the routes,
 * so a change there does not reach these pages.
 */
const HOUSE_LOOK = { primary: '#00799a', accent: '#e0457b', onPrimary: '#fff' };

export function cataloguePage(apps: AppView[], nonce: string, url: string): string {
  // The house look colours the page itself, and extraLooks gives each card its app's colours
  // through its look class.
  return layout({
    title: 'Our soundboards',
    nonce,
    look: HOUSE_LOOK,
    extraLooks: apps,
    preview: { title: 'Our soundboards', description: `${apps.length} free soundboard apps: pick one and play.`, url },
    body: html`<header class="band"><h1>Our soundboards</h1><p>Free soundboard apps for Android and iOS</p></header>
<main><ul class="apps">${apps.map((a) => html`<li class="look-${a.id}"><a class="top" href="${a.pageUrl}">${a.logoUrl ? html`<img src="${a.logoUrl}" alt="">` : ''}<strong>${a.name}</strong></a>${storeLinks(a)}</li>`)}</ul>
${apps.length === 0 ? html`<section class="card"><p>No apps yet.</p></section>` : ''}</main>`,
  }).text;
}

/**
 * Takes plain text for the reason, which may contain an app's name and is escaped on insertion.
 */
export function notFoundPage(nonce: string, what: string): string {
  return layout({
    title: 'Not found',
    nonce,
    look: HOUSE_LOOK,
    body: html`<header class="band"><h1>Not found</h1><p>${what}</p></header>
<main><section class="card"><p>The link may be old or mistyped. <a href="/">See all our soundboards</a>.</p></section></main>`,
  }).text;
}
