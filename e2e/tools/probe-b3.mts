/*
 * Loads brand 4, goes offline once its download and toast are done, then pulls to refresh and logs
 * the toast and refresh indicator about every 700 ms.
 */
import { AppPage } from '../appPage.ts';
import { startStack } from '../harness.ts';
const stack = await startStack();
const app = await AppPage.openUntracked(stack.browser, 4);
const { page } = app;
await app.waitForDownload();
await app.waitForToastGone();
await app.context.setOffline(true);
await app.pullDown(150);
for (let i = 0; i < 10; i += 1) {
  await page.waitForTimeout(700);
  console.log('toast', i, await page.getByTestId('toast').allTextContents(), await page.locator('[data-testid="refresh-indicator"]').count());
}
await stack.close();
