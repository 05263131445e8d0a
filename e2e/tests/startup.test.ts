import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStack, type Stack } from '../harness.ts';

/** The header colour: the first painted background under the header's menu button. */
async function headerColour(stack: Stack, brand: number): Promise<string> {
  const { context, page } = await stack.openApp(brand);
  try {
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
  } finally {
    await context.close();
  }
}

describe('starting the web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows brand 4 and brand 1 each in their own header colour', async () => {
    // Brand 4's primary #00acd2, darkened on the web until its white header text reaches AA.
    assert.equal(await headerColour(stack, 4), 'rgb(0, 129, 158)');
    assert.equal(await headerColour(stack, 1), 'rgb(33, 33, 33)');
  });

  it('shows the error screen for a brand id outside the table', async () => {
    const { context, page } = await stack.openApp(3);
    try {
      await page.getByText('This build has no brand set up for the id 3', { exact: false }).waitFor({ timeout: 30000 });
      await page.getByText('Oops!').waitFor();
    } finally {
      await context.close();
    }
  });
});
