// The share site the content service serves: the pages a shared link and the house banner open.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage, newProfile } from '../appPage.ts';
import { artifactsDir, serviceOrigin, startStack, type Stack } from '../harness.ts';

const screenshotsDir = path.join(artifactsDir, 'screenshots');
/**
 * Every screenshot is taken at both sizes, and the later entry, desktop, is the size a page keeps
 * after a shoot.
 */
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 860 } };

/** The link-preview tags of a page, read from its HTML as a chat app's crawler would. */
function previewTags(htmlText: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Only tags with property or name first, content second and double quotes match. A tag written
  // another way is left out of the record, so it reads as undefined in the assertions. When a key
  // repeats, the last value wins.
  for (const match of htmlText.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) {
    tags[match[1]!] = match[2]!.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  }
  return tags;
}

/**
 * Saves two full-page images per name: 'sound' gives share-sound-phone.png and
 * share-sound-desktop.png. It resizes the caller's page and does not restore it, so later steps
 * run at 1280 by 860.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  for (const [label, size] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(size);
    await page.screenshot({ path: path.join(screenshotsDir, `share-${name}-${label}.png`), fullPage: true });
  }
}

/** Clicks a play button and waits until its audio element really plays (time moves on). */
async function assertPlays(page: Page, button: string): Promise<void> {
  await page.locator(button).first().click();
  // This function runs inside the browser and cannot see the test's variables, so the selector is
  // passed as an argument. Like first() above, querySelector takes the first match.
  await page.waitForFunction(
    (selector) => {
      const b = document.querySelector(selector);
      // The button names its audio element by id in data-audio. If the attribute or the element is
      // missing, the check stays false until the 10 second timeout fails the test.
      const audio = b && document.getElementById(b.getAttribute('data-audio') ?? '');
      // An element stops being paused as soon as play() is called, even before it has data, so the
      // position must also pass 0.05 seconds.
      return audio instanceof HTMLAudioElement && !audio.paused && audio.currentTime > 0.05;
    },
    button,
    { timeout: 10000 },
  );
  assert.equal(await page.locator(button).first().getAttribute('aria-pressed'), 'true');
}

describe('share site', () => {
  // One stack serves the whole suite, so whatever a test adds to the service stays there for the
  // tests after it.
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is still undefined if startStack rejected, and the optional call keeps that first
    // error from being followed by a second one.
    await stack?.close();
  });

  it('lists every live app with its logo, colours and store links', async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    const answer = await page.goto(`${serviceOrigin}/`);
    assert.equal(answer?.status(), 200);
    const cards = page.locator('.apps li');
    // The exact count holds only while this test runs before the one that creates app 77, which
    // adds a card to the same catalogue.
    assert.equal(await cards.count(), 9);
    const partyHorns = cards.filter({ hasText: 'Party Horns Board' });
    assert.equal(await partyHorns.locator('a', { hasText: 'Get it on Google Play' }).getAttribute('href'), 'https://play.google.com/store/apps/details?id=com.example.soundboard4');
    assert.match((await partyHorns.locator('a', { hasText: 'App Store' }).getAttribute('href')) ?? '', /^https:\/\/apps\.apple\.com\//);
    // A broken image also reports complete, so a natural width above zero is what proves that the
    // file arrived and decoded.
    const logoLoaded = await partyHorns.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    assert.ok(logoLoaded, 'the logo is served');
    // Computed colours come back in rgb() form whatever the stylesheet wrote: #00acd2 reads as
    // rgb(0, 172, 210).
    const band = await partyHorns.locator('.top').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(band, 'rgb(0, 172, 210)', "brand 4's main colour");
    await shoot(page, 'catalogue');
    await partyHorns.locator('.top').click();
    await page.waitForURL(/\/r\/partyhornsboard$/);
  });

  it("a sound's page plays the sound and carries Open Graph and Twitter card metadata", async (t) => {
    // Plain fetch runs no scripts, so the tags have to be in the HTML as served, which is what a
    // link crawler gets.
    const res = await fetch(`${serviceOrigin}/a/party_horns_board/air_horn`);
    const body = await res.text();
    assert.equal(res.status, 200, body.slice(0, 200));
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    const tags = previewTags(body);
    assert.equal(tags['og:title'], 'Air Horn · Party Horns Board');
    assert.match(tags['og:description'] ?? '', /Air Horn/);
    // Media is addressed by 64 hexadecimal digits plus the extension, under the service's own
    // origin.
    assert.match(tags['og:audio'] ?? '', new RegExp(`^${serviceOrigin}/media/[0-9a-f]{64}\\.ogg$`));
    assert.equal(tags['og:audio:type'], 'audio/ogg');
    assert.equal(tags['og:url'], `${serviceOrigin}/a/party_horns_board/air_horn`);
    assert.equal(tags['twitter:card'], 'summary');
    assert.equal(tags['twitter:title'], tags['og:title']);
    // The image addresses are taken from the tags and fetched, so a tag that points nowhere fails
    // here.
    for (const key of ['og:image', 'twitter:image']) {
      const image = await fetch(tags[key]!);
      assert.equal(image.status, 200, key);
      assert.equal(image.headers.get('content-type'), 'image/png', key);
    }
    const audio = await fetch(tags['og:audio']!);
    assert.equal(audio.status, 200);
    assert.equal(audio.headers.get('content-type'), 'audio/ogg');

    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    await page.goto(`${serviceOrigin}/a/party_horns_board/air_horn`);
    assert.equal(await page.locator('h2').textContent(), 'Air Horn');
    await assertPlays(page, 'button.play');
    await shoot(page, 'sound');
  });

  it("an app's page lists its sounds, each playable, with its store links", async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    await page.goto(`${serviceOrigin}/r/partyhornsboard`);
    const rows = page.locator('.list li');
    assert.ok((await rows.count()) >= 6, 'the current version\'s sounds');
    assert.equal(await page.locator('.stores a').count(), 2);
    // The selector holds the row, so assertPlays follows this one button and its own audio, not
    // the first button on the page.
    await assertPlays(page, '.list li:nth-child(2) button.play');
    // Starting another sound stops the first.
    await assertPlays(page, '.list li:nth-child(3) button.play');
    // Only the pressed state of the first button is checked here; assertPlays has already shown
    // the second sound playing.
    assert.equal(await page.locator('.list li:nth-child(2) button.play').getAttribute('aria-pressed'), 'false');
    await shoot(page, 'app');
  });

  // The cases are an unknown app, an unknown sound of an app that exists, and an unknown app page.
  for (const url of ['/a/no_such_app/beep', '/a/party_horns_board/no_such_sound', '/r/nosuchapp']) {
    // The tests are registered before the stack starts, so the request belongs in the test body,
    // which runs after the before hook.
    it(`answers ${url} with a 404 page in the site look`, async () => {
      const res = await fetch(`${serviceOrigin}${url}`);
      assert.equal(res.status, 404, url);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, url);
      assert.match(await res.text(), /<h1>Not found<\/h1>/, url);
    });
  }

  it('shows a maker\'s name with markup in it as text, not run', async (t) => {
    stack.cli(['create-app', '--id', '77', '--name', '<img src=x onerror=alert(1)> "Hax"']);
    // An app shows in the catalogue once announced: here by a store link, before any version.
    stack.cli(['set-store-page', '--app', '77', '--android', 'https://play.example/hax']);
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    let dialogs = 0;
    // The listener is attached before the page loads so that an alert during parsing is counted.
    // Once a listener exists, Playwright leaves the dialog to it, and an open dialog would block
    // the page, hence the dismiss.
    page.on('dialog', (dialog) => { dialogs += 1; void dialog.dismiss(); });
    await page.goto(`${serviceOrigin}/`);
    // This matches rendered text, so it finds the name only if its angle brackets were escaped. It
    // also ensures the card is there before the two zero counts below are taken.
    await page.getByText('<img src=x onerror=alert(1)> "Hax"').waitFor();
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.equal(dialogs, 0);
    await shoot(page, 'escaped');
  });

  it("the house banner's tap in the app lands on the catalogue", async (t) => {
    const { context, page } = await AppPage.open(t, stack, 4);
    const banner = page.getByTestId('house-banner');
    await banner.waitFor({ timeout: 30000 });
    // The wait for the new page starts together with the click; if it started after the click, a
    // quickly opened page could be missed.
    const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 10000 }), banner.click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url().replace(/\/$/, ''), serviceOrigin);
    await popup.getByRole('heading', { name: 'Our soundboards' }).waitFor();
    // At least nine, not exactly nine, because app 77 from the previous test may be listed as
    // well.
    assert.ok((await popup.locator('.apps li').count()) >= 9);
  });
});
