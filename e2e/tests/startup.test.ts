import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import { AppPage } from '../appPage.ts';
import { startStack, type Stack } from '../harness.ts';

/** The header colour: the first painted background under the header's menu button. */
async function headerColour(t: TestContext, stack: Stack, brand: number): Promise<string> {
  const { page } = await AppPage.open(t, stack, brand);
  const button = page.getByTestId('menu-button').first();
  await button.waitFor({ timeout: 30000 });
  return await button.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The header paints its colour on a layer beside the buttons, so look at what lies under them.
    for (const at of document.elementsFromPoint(box.left + 1, box.top + 1)) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

describe('starting the web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  for (const [brand, colour] of [
    // Brand 4's primary #00acd2, darkened on the web until its white header text reaches AA.
    [4, 'rgb(0, 129, 158)'],
    [1, 'rgb(33, 33, 33)'],
  ] as const) {
    it(`shows brand ${brand} in its own header colour`, async (t) => {
      assert.equal(await headerColour(t, stack, brand), colour);
    });
  }

  it('shows the error screen for a brand id outside the table', async (t) => {
    const { page } = await AppPage.open(t, stack, 3);
    await page.getByText('This build has no brand set up for the id 3', { exact: false }).waitFor({ timeout: 30000 });
    await page.getByText('Oops!').waitFor();
  });
});
