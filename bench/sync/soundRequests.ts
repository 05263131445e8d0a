// The sound files' requests as the browser reports them, the page's and its workers' alike (the
// library downloads in a worker, whose requests the page's resource timings do not list).
import type { BrowserContext, Page } from 'playwright-core';

export type Requested = { url: string; start: number; end: number };
/** Records the sound files' requests of the context's first page, with wall-clock start and end. */
export function recordSoundRequests(context: BrowserContext): Requested[] {
  const requests: Requested[] = [];
  context.once('page', (page) => {
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/media/')) return;
      const { startTime, responseEnd } = request.timing();
      requests.push({ url: request.url(), start: startTime, end: startTime + responseEnd });
    });
  });
  return requests;
}

/** The requests that started at or after the page's clock reads `since`, in the page's clock. */
export async function soundRequestsSince(page: Page, requests: Requested[], since: number, count: number): Promise<Requested[]> {
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const started = () => requests.filter((entry) => entry.start - origin >= since);
  // The last answers' events may still be on their way from the browser.
  for (let waited = 0; started().length < count && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
  return started().map((entry) => ({ ...entry, start: entry.start - origin, end: entry.end - origin })).sort((a, b) => a.start - b.start);
}

