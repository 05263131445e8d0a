// The shared case tables against the fakes; e2e/tests/platform-twins.test.ts runs the same tables
// against the web twins in Chromium.
import { FakeDocumentFiles } from '../files/fake';
import { FakeHttpTransport } from '../http/fake';
import { FakeKeyValueStorage } from '../storage/fake';
import type { ContractCase } from './cases';
import { filesCases, type FilesHarness } from './files';
import { storageCases } from './storage';

/**
 * The files fake downloads through the very transport the helpers below set up, so a URL they hand
 * out is answered as they arranged. One counter numbers the URLs of all helpers, and each case
 * gets its own harness, so no arrangement carries over.
 */
function filesHarness(): FilesHarness {
  // No real server behind it: every URL the cases use is routed here.
  const http = new FakeHttpTransport(null);
  const files = new FakeDocumentFiles(http);
  let next = 0;
  return {
    files,
    served(text, times = 1) {
      const url = `https://media.test/served/${(next += 1)}`;
      // The anchors keep the route for /served/1 from also matching /served/10. The Response is
      // built inside the handler because a body can be read only once.
      http.route(new RegExp(`^${url}$`), () => new Response(text.repeat(times), { status: 200 }));
      return url;
    },
    missing() {
      const url = `https://media.test/missing/${(next += 1)}`;
      http.route(new RegExp(`^${url}$`), () => new Response('Not Found', { status: 404 }));
      return url;
    },
    stalled() {
      const url = `https://media.test/stalled/${(next += 1)}`;
      http.planFailure('fetch', { failure: { kind: 'hang' }, url: new RegExp(`^${url}$`) });
      return url;
    },
    held(text) {
      const url = `https://media.test/held/${(next += 1)}`;
      // The promise's executor runs at once, so `release` is already the real resolver when `held`
      // returns; the empty function only gives the variable a first value.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      http.route(new RegExp(`^${url}$`), async () => {
        await released;
        return new Response(text, { status: 200 });
      });
      return { url, release: async () => release() };
    },
    read: async (name) => files.text(name),
    plantTop: async (name, text) => files.plantBeside(name, text),
    topHas: async (name) => files.beside.has(name),
  };
}

/**
 * it.each spreads each pair into the test's arguments, and %s in the title prints the first, the
 * case's name.
 */
const table = <H>(cases: ContractCase<H>[]) => cases.map((entry) => [entry.name, entry] as const);

describe('the files fake keeps the files contract', () => {
  it.each(table(filesCases))('%s', (_name, entry) => entry.run(filesHarness()));
});

describe('the storage fake keeps the storage contract', () => {
  it.each(table(storageCases))('%s', (_name, entry) => entry.run({ storage: new FakeKeyValueStorage() }));
});
