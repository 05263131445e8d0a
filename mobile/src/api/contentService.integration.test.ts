// The content service case table against the real service over SQLite; the unit tests run the
// same table against FakeContentService (src/test/fakeContentService.test.ts).
import { contentServiceCases, contractSounds, type ContentWorld } from '../test/contentServiceContract';
import { appPlatform, createApp, setUpContentService, soundFile } from '../test/integration';

jest.setTimeout(60_000);

/**
 * One environment serves the whole table, so apps and accounts made by one case are still there
 * for the next.
 */
const env = setUpContentService();
let world: ContentWorld;
/**
 * Counts up across the table: the first request gives contract-device-1, the next
 * contract-device-2, so no two calls within this run get the same device id.
 */
let devices = 0;

beforeAll(async () => {
  const { appId, first } = await createApp(env, contractSounds);
  const other = await createApp(env, [soundFile('Other', 1)]);
  const gone = await createApp(env, [soundFile('Gone', 1)]);
  // The app is created first, because only then are there an id and a version that the cases can
  // name after it is discontinued.
  await env.service.cli('discontinue-app', '--id', String(gone.appId));
  world = {
    app: { id: appId, name: `Test App ${appId}`, versionId: first.versionId },
    other: { id: other.appId, versionId: other.first.versionId },
    discontinued: { id: gone.appId, versionId: gone.first.versionId },
    unknownAppId: 2_000_000_000,
    unknownVersionId: '2000000000',
  };
}, 60_000);

describe('the real content service keeps the content service contract', () => {
  it.each(contentServiceCases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) =>
    entry.run({ platform: appPlatform(env), world, newDeviceId: () => `contract-device-${(devices += 1)}` }),
  );
});
