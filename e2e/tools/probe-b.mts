// Scratch probe: screenshots and the accessibility tree of the board, sheet, drawer and a page.
import { AppPage } from '../appPage.ts';
import { startStack } from '../harness.ts';
const stack = await startStack();
const out = process.argv[2] ?? '/tmp/b-shots';
/**
 * Arguments are the output folder and a comma-separated brand list: '1,4' becomes [1, 4], and no
 * argument means brand 4 alone.
 */
const brands = (process.argv[3] ?? '4').split(',').map(Number);
for (const brand of brands) {
  for (const [label, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]] as const) {
    // Each brand and size gets an app page of its own, which the loop itself must close at its
    // end.
    const app = await AppPage.openUntracked(stack.browser, brand, { context: { viewport } });
    const { page } = app;
    await app.waitForTiles();
    await page.waitForTimeout(4500);
    await page.screenshot({ path: `${out}/${brand}-${label}-board.png` });
    // The accessibility tree is printed only for the first brand at phone size and is cut to 3000
    // characters; other rounds only save images.
    if (label === 'phone' && brand === brands[0]) console.log('BOARD\n' + (await page.locator('body').ariaSnapshot()).slice(0, 3000));
    const first = app.tiles().first();
    // The sound's id is read from the tile's test id: 'sound-tile-12' gives 12.
    const id = Number((await first.getAttribute('data-testid'))!.replace('sound-tile-', ''));
    const name = await first.getByTestId('tile-circle').innerText();
    await app.openSheet({ id, name });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${brand}-${label}-sheet.png` });
    if (label === 'phone' && brand === brands[0]) console.log('SHEET\n' + (await page.locator('body').ariaSnapshot()).slice(0, 1500));
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the drawer is opened and photographed.
    await app.waitForSheetClosed();
    await app.openDrawer();
    await page.screenshot({ path: `${out}/${brand}-${label}-drawer.png` });
    if (label === 'phone' && brand === brands[0]) console.log('DRAWER\n' + (await page.locator('body').ariaSnapshot()).slice(0, 1500));
    await page.getByText('About us', { exact: true }).click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${brand}-${label}-page.png` });
    await app.close();
  }
}
await stack.close();
