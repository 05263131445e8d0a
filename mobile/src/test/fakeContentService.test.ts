// The content service case table against FakeContentService; src/api/contentService.integration.test.ts
// runs the same table against the real service.
import { createFakePlatform } from '../platform/fakes';
import { FakeHttpTransport } from '../platform/http/fake';
import type { SoundRecord } from '../api/types';
import { contentServiceCases, contractSounds, type ContentServiceHarness } from './contentServiceContract';
import { FakeContentService } from './fakeContentService';

function harness(registrationGivesToken: boolean): ContentServiceHarness {
  // No real server behind it: every request is answered by the fake service.
  const platform = createFakePlatform({ http: new FakeHttpTransport(null) });
  const service = new FakeContentService(platform.http);
  service.registrationGivesToken = registrationGivesToken;
  const records = contractSounds.map(({ file, name, position, bytes }, index): SoundRecord => ({
    id: 100 + index,
    name,
    position,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: { size: bytes.length, relativePath: `/media/${file}`, contentUrl: file, originName: file },
  }));
  service.publish(1, records);
  service.addApp(5, 'Other Board');
  service.publish(2, [records[0]], 5);
  service.addApp(6, 'Gone Board');
  service.publish(3, [records[0]], 6);
  service.discontinue(6);
  // The uploaded bytes in place of the fake's own stand-in bodies.
  for (const { file, bytes } of contractSounds) service.media.set(`/media/${file}`, bytes);
  let devices = 0;
  return {
    platform,
    world: {
      app: { id: 4, name: 'Fun Board', versionId: '1' },
      other: { id: 5, versionId: '2' },
      discontinued: { id: 6, versionId: '3' },
      unknownAppId: 999,
      unknownVersionId: '999',
    },
    newDeviceId: () => `device-${(devices += 1)}`,
  };
}

describe.each([
  ['with a token in its registration answer', true],
  ['without a token in its registration answer, as older services', false],
])('FakeContentService %s keeps the content service contract', (_mode, registrationGivesToken) => {
  it.each(contentServiceCases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => entry.run(harness(registrationGivesToken)));
});
