/*
 * Drives the maker's console in a browser against a running stack, with the app open beside it as
 * a device, and checks what a publication changes on both sides. The setup hook starts the stack
 * and creates the maker's account through the service's command line. The first two tests share
 * one browser context, so the login made in the first still holds in the second. The second also
 * builds on the version the first published, so the two must run in this order. The last test
 * signs in on its own, in a phone-sized profile, and cancels before anything changes.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { AppPage, newProfile } from '../appPage.ts';
import { artifactsDir, serviceOrigin, startStack, type Stack } from '../harness.ts';
import { serviceBin } from '../../scripts/service-process.mjs';

/**
 * Two levels up from e2e/tests is the repository root, where the README.md used below as a wrong
 * upload lies.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read as text because it is evaluated inside the browser page, not imported here. An ES module
 * has no `require` of its own, so one is made to resolve the package path.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const EMAIL = 'journey@example.org';
// Made per run: the console has no built-in password, and neither has its test.
const PASSWORD = `pw-${process.pid}-${Date.now()}`;
/**
 * Created as the module loads, so it exists before any hook or test writes to it; the `after` hook
 * deletes it with all it holds.
 */
const fixtures = mkdtempSync(path.join(os.tmpdir(), 'console-sounds-'));

/** Real Ogg files, as a maker would drop them: tones of different pitch and length made by ffmpeg. */
function sounds(...files: string[]): string[] {
  return files.map((name, i) => {
    const file = path.join(fixtures, name);
    // Pitch and length grow with the position, so no two files are alike: the first is 330 Hz for
    // 0.8 s, the second 440 Hz for 1.1 s, the third 550 Hz for 1.4 s. The call blocks until ffmpeg
    // is done and throws if it is not installed or exits with an error.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * i}:duration=${0.8 + 0.3 * i}`, '-ac', '1', '-c:a', 'libvorbis', file]);
    return file;
  });
}

/** Runs axe-core in the page at WCAG 2 A and AA (2.0 and 2.1) and fails with what it found. */
async function assertAccessible(page: Page, label: string): Promise<void> {
  // Evaluated on every call, because a page load throws away whatever an earlier call had put on
  // the window.
  await page.evaluate(axeSource);
  // Each violation is cut down in the page to one string, the rule's id followed by the selectors
  // of the elements that break it. Plain strings cross from the browser to the test unharmed and
  // make the failure message readable.
  const violations = await page.evaluate(`axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`) as string[];
  assert.deepEqual(violations, [], `${label}: axe found ${violations.join('; ')}`);
}

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, a directory that already exists is no error, so each screenshot can call
  // this.
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `console-${name}.png`), fullPage: true });
}

/**
 * Takes the whole text of a tile, badge included, so a new sound named Alien reads as "AlienNew!".
 */
const tileNames = (page: Page) => page.getByTestId(/^sound-tile-/).allTextContents();

/** Waits until the editor lists `count` sounds, each checked by the service. */
async function waitForRows(page: Page, count: number): Promise<void> {
  // The count alone is not enough: a row can be listed while its file is still being checked, and
  // that shows as "checking…" in the page's text. The count is written into the source text, so
  // there is no argument to pass.
  await page.waitForFunction(`document.querySelectorAll('[data-testid="editor-row"]').length === ${count} && !document.body.innerText.includes('checking…')`, undefined, { timeout: 60000 });
}

/**
 * A text field's current content is in its `value`, not in the text of the page. The names come in
 * document order, so the result also shows the order of the rows.
 */
const rowNames = (page: Page) => page.locator('#rows input.name').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

describe('the maker\'s console', () => {
  let stack: Stack;
  let maker: BrowserContext;
  before(async () => {
    stack = await startStack();
    // DATA_DIR points the command at the data of the stack just started; without it the account
    // could end up where this service does not look. The password goes in through standard input,
    // which keeps it out of the argument list. The call is synchronous, so the account exists
    // before the first login.
    const created = spawnSync(process.execPath, [serviceBin, 'create-maker', '--email', EMAIL], {
      env: { ...process.env, DATA_DIR: stack.dataDir },
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
    });
    // A process that could not be started has a null status, which fails here too.
    assert.equal(created.status, 0, created.stderr);
    // The console's own script runs under its strict policy; only axe is let in beside it.
    maker = await stack.browser.newContext({ bypassCSP: true, viewport: { width: 1280, height: 900 } });
  });
  after(async () => {
    // The optional calls matter when `before` failed halfway: whatever was not created is skipped
    // and the rest is still cleaned up.
    await maker?.close();
    await stack?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  it('publishes three new sounds, renamed and reordered, and a device shows them in that order', async (t) => {
    const device = await AppPage.open(t, stack, 4);
    const consolePage = await maker.newPage();
    const errors: string[] = [];
    // An uncaught exception in the page does not fail the test by itself. The messages are
    // gathered here and the list must be empty at the end.
    consolePage.on('pageerror', (e) => errors.push(e.message));
    try {
      // The demo's first version of app 4: a full download before the console changes anything.
      await device.page.getByText('Downloading finished!').waitFor({ timeout: 120000 });

      await consolePage.goto(`${serviceOrigin}/console/`);
      await assertAccessible(consolePage, 'login');
      await consolePage.getByLabel('E-mail').fill(EMAIL);
      await consolePage.getByLabel('Password').fill(PASSWORD);
      await consolePage.keyboard.press('Enter');
      await consolePage.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
      await assertAccessible(consolePage, 'apps list');
      // The one device counted is the app opened at the top of this test.
      assert.match(await consolePage.locator('.app', { hasText: 'Party Horns Board' }).innerText(), /App 4 · current version \d+ · 1 device seen in 7 days/);

      await consolePage.getByRole('link', { name: 'Party Horns Board' }).click();
      await consolePage.getByRole('link', { name: 'New version', exact: true }).click();
      // Four files are chosen at once, one of them no audio. The refusal must name that file and
      // still let the other three through, which the wait for three rows confirms.
      await consolePage.locator('#files').setInputFiles([...sounds('alien.ogg', 'radar.ogg', 'ufo.ogg'), path.join(root, 'README.md')]);
      await consolePage.getByText('README.md is not an audio file: Ogg, MP3, WAV or M4A expected.').waitFor();
      await waitForRows(consolePage, 3);
      const rows = consolePage.getByTestId('editor-row');
      // Shows the measured loudness and the level it is brought to. The pattern accepts targets
      // from -15.0 to -16.9 LUFS, so -16.0 passes and -14.9 does not.
      assert.match(await rows.nth(0).innerText(), /alien\.ogg\s+[\d.]+ s\s+-?[\d.]+ LUFS → -1[56]\.\d LUFS/);

      // Rename the third, then move it to the top with the keyboard.
      const third = consolePage.getByLabel('Name of sound 3 (ufo.ogg)');
      await third.fill('Flying Saucer');
      await third.press('Alt+ArrowUp');
      // Sent to whatever has the focus, not to `third`: that locator is looked up again on each
      // use, and after the first move the row is number 2, so its label no longer says 3. The step
      // from 2 to 1 therefore works only if the focus has moved along with the row.
      await consolePage.keyboard.press('Alt+ArrowUp');
      await consolePage.getByText('Flying Saucer is now number 1 of 3.').waitFor();
      assert.deepEqual(await rowNames(consolePage), ['Flying Saucer', 'Alien', 'Radar']);
      await assertAccessible(consolePage, 'new version');
      await shot(consolePage, 'new-version');

      await consolePage.getByRole('button', { name: 'Publish' }).click();
      await consolePage.getByText('The version was published.').waitFor({ timeout: 60000 });
      const newest = consolePage.locator('article.version').first();
      const title = await newest.getByRole('heading', { level: 3 }).innerText();
      // The service assigns the number, so it is read from the heading and used in the checks that
      // follow.
      const versionId = /Version (\d+)/.exec(title)![1];
      assert.match(await newest.innerText(), /Added: Flying Saucer, Alien, Radar/);
      // Publishing does not yet offer the version to devices. This link leads to a confirmation
      // that states the consequence, and only the button there makes the switch.
      await newest.getByRole('link', { name: 'Make current…' }).click();
      await consolePage.getByText(`Every device of Party Horns Board is offered version ${versionId} (3 sounds)`).waitFor();
      await assertAccessible(consolePage, 'make current confirmation');
      await consolePage.getByRole('button', { name: `Make version ${versionId} current` }).press('Enter');
      await consolePage.getByText('The version is now current').waitFor();
      await assertAccessible(consolePage, 'app page');
      await shot(consolePage, 'app');

      // Has to come after the version was made current, since coming back is the moment at which
      // the app is expected to find it.
      await device.leaveAndReturn();
      await device.page.getByText('There are new sounds!').waitFor({ timeout: 30000 });
      await device.page.getByText('Okay!', { exact: true }).click();
      await device.page.getByText('Downloading finished!').waitFor({ timeout: 30000 });
      await device.waitForBoard(3);
      // All three are new sounds, so each tile carries its "New!" badge.
      assert.deepEqual(await tileNames(device.page), ['Flying Saucer', 'Alien', 'Radar'].map((name) => `${name}New!`));

      // The device's report reaches the adoption plot; the audit log names who did what.
      // The app reports its version once the download is done; the page shows it from the next load on.
      const legend = consolePage.locator('.legend');
      // Polls by reloading, with half a second before each reload and at most 20 reloads. A legend
      // that cannot be read counts as empty text, so a plot that is not there yet leads to another
      // try instead of an error.
      for (let tries = 0; !(await legend.innerText().catch(() => '')).includes(`Version ${versionId} (current): 1 device`); tries++) {
        assert.ok(tries < 20, `no report of version ${versionId} in: ${await legend.innerText().catch(() => 'no plot')}`);
        await consolePage.waitForTimeout(500);
        await consolePage.reload();
      }
      await consolePage.getByRole('link', { name: 'Audit log' }).click();
      const audit = await consolePage.locator('tbody').innerText();
      // The `\s+` parts span the gaps between table cells. The two entries are matched separately,
      // so their order in the log is not checked.
      assert.match(audit, new RegExp(`${EMAIL}\\s+made current\\s+4\\s+version ${versionId}`));
      assert.match(audit, new RegExp(`${EMAIL}\\s+published version\\s+4\\s+version ${versionId}: Flying Saucer, Alien, Radar`));
      await assertAccessible(consolePage, 'audit log');
      assert.deepEqual(errors, []);
    } finally {
      await consolePage.close();
    }
  });

  // Follows the journey above: app 4's current version is the one it published.
  it('starts a new version from the current one: a name fixed, a row dragged, one removed, and the sounds keep their ids', async () => {
    const page = await maker.newPage();
    try {
      await page.goto(`${serviceOrigin}/console/apps/4`);
      const current = page.locator('article.version', { hasText: '(current)' });
      await current.getByRole('link', { name: /New version from this one/ }).click();
      await waitForRows(page, 3);
      assert.deepEqual(await rowNames(page), ['Flying Saucer', 'Alien', 'Radar']);

      await page.getByLabel('Name of sound 3 (radar.ogg)').fill('Radar Ping');
      const rows = page.getByTestId('editor-row');
      // Moves the last row onto the first: Flying Saucer, Alien, Radar Ping becomes Radar Ping,
      // Flying Saucer, Alien.
      await rows.nth(2).dragTo(rows.nth(0));
      assert.deepEqual(await rowNames(page), ['Radar Ping', 'Flying Saucer', 'Alien']);
      await page.getByRole('button', { name: 'Remove Alien' }).click();
      assert.deepEqual(await rowNames(page), ['Radar Ping', 'Flying Saucer']);

      // Refused in the page before any byte is sent.
      const huge = path.join(fixtures, 'huge.wav');
      const fd = openSync(huge, 'w');
      // Sets the length to 52,428,801 bytes, one more than 50 MB, without writing any content.
      // That makes the smallest file the limit must refuse.
      ftruncateSync(fd, 50 * 1024 * 1024 + 1);
      closeSync(fd);
      await page.locator('#files').setInputFiles(huge);
      await page.getByText('huge.wav is larger than 50 MB, the most one sound may weigh.').waitFor();
      assert.equal(await rows.count(), 2);

      await page.getByRole('button', { name: 'Play Radar Ping' }).click();
      // The button's name changes from Play to Stop, which is the sign that the preview has
      // started.
      await page.getByRole('button', { name: 'Stop Radar Ping' }).waitFor();

      await page.getByRole('button', { name: 'Publish' }).click();
      await page.getByText('The version was published.').waitFor({ timeout: 60000 });
      const newest = await page.locator('article.version').first().innerText();
      assert.match(newest, /Removed: Alien/);
      assert.match(newest, /Renamed: Radar → Radar Ping/);
      assert.doesNotMatch(newest, /Added:|New recording:/, 'the same files came back, so the sounds keep their ids');
    } finally {
      await page.close();
    }
  });

  it('works on a phone-sized screen and by keyboard alone: discontinuing asks first and names the consequence', async (t) => {
    // A separate profile shares no cookies with `maker`, so this test has to log in itself.
    const phone = await newProfile(t, stack.browser, { bypassCSP: true, viewport: { width: 390, height: 844 } });
    const page = await phone.newPage();
    await page.goto(`${serviceOrigin}/console/`);
    await page.getByLabel('E-mail').fill(EMAIL);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.keyboard.press('Enter');
    // Links are focused and opened with Enter instead of clicked, so one that reacts only to the
    // pointer would fail here.
    await page.getByRole('link', { name: 'Forest Critters Board' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'Discontinue…' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('every installed copy shows its error screen instead of its sounds').waitFor();
    await page.getByRole('link', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Forest Critters Board', level: 1 }).waitFor();
    await assertAccessible(page, 'app page on a phone');
    // An element that sticks out to the right makes the scroll width larger than the screen, so at
    // most 390 means no sideways scrolling.
    const width = await page.evaluate('document.documentElement.scrollWidth');
    assert.ok(Number(width) <= 390, `the page is ${width} px wide on a 390 px screen`);
    await shot(page, 'phone');
    // Sent from the test process, which has none of the browser's cookies, hence the 401 for a
    // record that exists.
    const record = await fetch(`${serviceOrigin}/api/v1/apps/7`);
    assert.equal(record.status, 401, 'the app record is still there (asks for a token, not 404)');
  });
});

