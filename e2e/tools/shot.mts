/*
 * Starts the stack, opens the brand given as first argument (default 4), waits the second
 * argument's milliseconds (default 6000), then saves a screenshot and prints up to 40 test ids.
 */
import { AppPage } from '../appPage.ts';
import { startStack } from '../harness.ts';
const stack = await startStack();
const { page } = await AppPage.openUntracked(stack.browser, Number(process.argv[2] ?? 4));
page.on('console', (m) => console.log('[console]', m.type(), m.text().slice(0, 200)));
await page.waitForTimeout(Number(process.argv[3] ?? 6000));
await page.screenshot({ path: '/tmp/shot.png' });
console.log((await page.content()).match(/data-testid="[^"]+"/g)?.slice(0, 40).join(' '));
await stack.close();
