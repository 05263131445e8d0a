/*
 * Drives the app in a real browser page and checks that tapped tiles play, that a new sound
 * replaces the old one, and that the house ads come up when due. Playback is observed from
 * outside, through the audio elements the app keeps in the document: waitForOnePlaying polls them
 * until a single one is running, then samples its time twice. The tests share one stack, started
 * before the first and closed after the last, while each opens its own app page and counts its
 * taps from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage, COUNT_PLAYS, playsSoFar } from '../appPage.ts';
import { serviceOrigin, startStack, type Stack } from '../harness.ts';

interface AudioState {
  file: string;
  paused: boolean;
  currentTime: number;
}

/** Every <audio> element the app holds (one per player that is not released yet). */
function audioElements(page: Page): Promise<AudioState[]> {
  // The callback runs inside the page, so it copies the fields needed into plain objects; the
  // elements themselves could not be returned to the test.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]'), (element) => ({
      file: element.dataset.soundFile ?? '',
      paused: element.paused,
      currentTime: element.currentTime,
    })),
  );
}

/** Waits until exactly one element plays and its time moves on; returns its file name. */
async function waitForOnePlaying(page: Page, notFile?: string): Promise<string> {
  // The second argument is handed to the page as `excluded`. Without a file to leave out it is
  // null, which no element's file name equals, so nothing is filtered.
  const handle = await page.waitForFunction(
    (excluded) => {
      const playing = Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).filter(
        (element) => !element.paused && element.currentTime > 0 && element.dataset.soundFile !== excluded,
      );
      // Null keeps the poll going, both when nothing plays yet and when two sounds overlap. The
      // excluded file is not counted, so a caller that passes one must check separately that it
      // has stopped.
      return playing.length === 1 ? playing[0].dataset.soundFile : null;
    },
    notFile ?? null,
    { timeout: 15000 },
  );
  const file = (await handle.jsonValue()) as string;
  const before = (await audioElements(page)).find((state) => state.file === file)!.currentTime;
  await page.waitForTimeout(150);
  const later = (await audioElements(page)).find((state) => state.file === file);
  // Either it has moved on, or it reached its end in the meantime and was released.
  assert.ok(!later || later.currentTime > before, `the time of ${file} did not advance`);
  return file;
}

/** A board that can be played: the first start downloads the whole version. */
async function openBoard(t: TestContext, stack: Stack) {
  const app = await AppPage.open(t, stack, 4);
  await app.waitForTiles();
  return app;
}
/**
 * Reads the computed opacity, so a fade in progress gives a value between 0 and 1; the test below
 * therefore polls for exactly 1 or 0 after an action.
 */
const stopIconOpacity = (page: Page) =>
  page.getByTestId('stop-button-fade').evaluate((node) => Number(getComputedStyle(node).opacity));

describe('playing sounds in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('plays a tapped sound, shows the stop button, and the stop button stops it', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    assert.equal(await stopIconOpacity(page), 0);
    await app.tiles().first().click();
    await waitForOnePlaying(page);
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="stop-button-fade"]')!).opacity) === 1,
      null,
      { timeout: 5000 },
    );

    await page.getByTestId('stop-button').click();
    // Waits for the elements to be gone, not merely paused: stopping a sound has to release its
    // player as well.
    await page.waitForFunction(() => document.querySelectorAll('audio[data-sound-file]').length === 0, null, {
      timeout: 5000,
    });
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="stop-button-fade"]')!).opacity) === 0,
      null,
      { timeout: 5000 },
    );
  });

  it('stops the first sound when another one is tapped, so only the newest plays', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    await app.tiles().nth(0).click();
    const first = await waitForOnePlaying(page);
    await app.tiles().nth(1).click();
    const second = await waitForOnePlaying(page, first);

    assert.notEqual(second, first);
    const states = await audioElements(page);
    // The wait above ignored the first file, so this is the check that it is not still running
    // beside the second one.
    assert.deepEqual(
      states.filter((state) => !state.paused).map((state) => state.file),
      [second],
    );
    assert.ok(!states.some((state) => state.file === first), 'the first player was not released');
  });

  it('shows the house interstitial before the sound of the eleventh tap; closing it is recorded', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    // The ten taps go to tiles 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, so no tile is tapped twice in a row.
    // The next tap, on tile 0, is the eleventh.
    for (let tap = 1; tap <= 10; tap += 1) await app.tiles().nth(tap % 3).click();
    assert.equal(await page.getByTestId('house-interstitial').count(), 0);

    await app.tiles().first().click();
    await page.getByTestId('house-interstitial').waitFor({ timeout: 10000 });
    await page.getByTestId('house-interstitial-close').click();
    await page.getByTestId('house-interstitial').waitFor({ state: 'detached', timeout: 5000 });

    // With no event list on the window the result is an empty array, so the count below fails as
    // an ordinary assertion.
    const events = await page.evaluate(
      () => (window as unknown as { __soundboardAnalytics?: { name: string; params: Record<string, unknown> }[] })
        .__soundboardAnalytics ?? [],
    );
    const closes = events.filter((event) => event.name === 'close_interstitial_ad');
    assert.equal(closes.length, 1);
    assert.ok(closes[0].params.id !== undefined && closes[0].params.id !== null, 'the event carries no app id');
    // The tap goes on to its sound once the ad is closed.
    await waitForOnePlaying(page);
  });

  it('keeps playing every tapped sound past several interstitials, each closed or clicked', async (t) => {
    // The counter has to be in the page before the app's own code runs, hence an init script. It
    // adds up plays, so a short sound that has already ended still counts.
    const app = await AppPage.open(t, stack, 4, { initScripts: [COUNT_PLAYS] });
    await app.waitForTiles();
    const { page } = app;
    const plays = () => playsSoFar(page);
    const interstitial = page.getByTestId('house-interstitial');
    const adsAt: number[] = [];
    // Taps 1 to 46 pass four multiples of 11 (11, 22, 33 and 44) and go two taps beyond the last,
    // to show that sounds still play after it.
    for (let tap = 1; tap <= 46; tap += 1) {
      // Read before the click, so that a sound starting at once is still seen as an increase.
      const before = await plays();
      await app.tiles().nth(tap % 5).click();
      if (tap % 11 === 0) {
        await interstitial.waitFor({ timeout: 10000 }).catch(() => assert.fail(`tap ${tap} showed no interstitial (ads so far at ${adsAt.join(', ')})`));
        adsAt.push(tap);
        // Closing and clicking both end the wait; a click leaves the ad for its close button.
        if (tap === 33) {
          // The wait for the new page is set up together with the click; started afterwards, it
          // could miss a page that opens immediately.
          const [popup] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId('house-interstitial-creative').click()]);
          await popup.close();
        }
        await page.getByTestId('house-interstitial-close').click();
        await interstitial.waitFor({ state: 'detached', timeout: 5000 });
      }
      // Comes after the ad is closed, because the tapped sound is held back until then.
      await page
        .waitForFunction((count) => (window as unknown as { __plays: number }).__plays > count, before, { timeout: 10000 })
        .catch(() => assert.fail(`tap ${tap} played no sound (ads so far at ${adsAt.join(', ')})`));
    }
    assert.deepEqual(adsAt, [11, 22, 33, 44]);
  });

  it('falls back to the house banner, which leads to the share site', async (t) => {
    const app = await openBoard(t, stack);
    const { context, page } = app;
    const banner = page.getByTestId('house-banner');
    await banner.waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Take a look at our other soundsboard!').count(), 1);
    const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 10000 }), banner.click()]);
    // The browser reports a bare origin with a trailing slash, which is cut off before the
    // comparison.
    assert.equal(popup.url().replace(/\/$/, ''), serviceOrigin, 'the share site, served by the content service');
  });
});
