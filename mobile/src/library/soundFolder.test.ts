/*
 * Runs the store's start and reset against an in-memory platform and checks which files end up
 * inside the sound folder and which stay beside it. Each test takes its own platform, service and
 * store from `setup`, publishes a content version or cuts the network, then awaits a run and reads
 * the fake files back. `names()` shows the folder and `beside` the top of the document directory,
 * so the same file name can stand in both.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { initialize } from '../store/initialize';
import { setupStore } from '../store/store';
import { makeSound, makeApplication } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { resetAll } from '../store/resetAll';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from './types';

/**
 * Gives sounds the shape they have after a download, where `location` equals `contentUrl`, the
 * name `downloadSound` completes with.
 */
const withLocation = (...sounds: SoundEntry[]) => sounds.map((s) => ({ ...s, location: s.mediaObject!.contentUrl }));

function setup() {
  const platform: FakePlatform = createFakePlatform();
  platform.alerts.autoPress = 'Okay!';
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform, { application: makeApplication() });
  const start = async () => {
    await store.dispatch(initialize('device-1', 4));
    // The finished run stays joinable for a moment; the next start is a run of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { platform, service, store, start };
}

describe('the sound folder', () => {
  it("keeps other libraries' files through a full download, an update and a reset, and still clears its own leftovers", async () => {
    const { platform, service, store, start } = setup();
    platform.files.plantBeside('ads-consent.json', '{"given":true}');
    // The first start has no cached list, so there is no location to match this name. On the
    // second start the list names 1.ogg, but the folder already holds it, so `adoptLegacyFiles`
    // drops it from the files to move.
    platform.files.plantBeside('1.ogg', 'a file of another library that happens to share a name');
    // A transfer of an earlier run that was cut off inside the folder.
    platform.files.seed('.partial-9.ogg', 'half');

    service.publish(1, [makeSound({ id: 1 }), makeSound({ id: 2 })]);
    await start();
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg']);

    // Version 2 loses sound 1 and gains sound 3. 1.ogg and stray.tmp are then named by no entry
    // and must go, while 2.ogg stays.
    service.publish(2, [makeSound({ id: 2 }), makeSound({ id: 3 })]);
    platform.files.seed('stray.tmp');
    await start();
    expect(platform.files.names()).toEqual(['2.ogg', '3.ogg']);

    service.publish(3, [makeSound({ id: 4 })]);
    await store.dispatch(resetAll());
    expect(platform.files.names()).toEqual(['4.ogg']);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('3');

    // Sorted because the keys come in the order of planting, which would put ads-consent.json
    // first.
    expect([...platform.files.beside.keys()].sort()).toEqual(['1.ogg', 'ads-consent.json']);
    expect(new TextDecoder().decode(platform.files.beside.get('ads-consent.json'))).toBe('{"given":true}');
  });

  describe('an install whose sound files an older build kept at the top of the document directory', () => {
    // Cached list and version are in storage, the folder is empty and the sounds lie at the top.
    // No entry names crash-report.txt, so it must stay there.
    function olderInstall() {
      const env = setup();
      const sounds = withLocation(makeSound({ id: 1 }), makeSound({ id: 2 }));
      env.platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify(sounds));
      env.platform.storage.items.set(APP_VERSION_KEY, '1');
      env.platform.files.plantBeside('1.ogg', 'kept one');
      env.platform.files.plantBeside('2.ogg', 'kept two');
      env.platform.files.plantBeside('crash-report.txt');
      return { ...env, sounds };
    }

    it('offline: the sounds move into the folder and play from there', async () => {
      const { platform, store, start, sounds } = olderInstall();
      // With no network, files in the folder can only have come from the top.
      platform.network.current = offline;
      await start();
      expect(store.getState().sounds.list).toEqual(sounds);
      expect(platform.files.text('1.ogg')).toBe('kept one');
      expect(platform.files.text('2.ogg')).toBe('kept two');
      expect([...platform.files.beside.keys()]).toEqual(['crash-report.txt']);
    });

    it('online, an update keeps the moved files and fetches only the new sound', async () => {
      const { platform, service, start } = olderInstall();
      // Sound 1 is not in version 2, so its file is moved in and then pruned: it is missing from
      // both places at the end.
      service.publish(2, [makeSound({ id: 2 }), makeSound({ id: 3 })]);
      await start();
      expect(platform.files.names()).toEqual(['2.ogg', '3.ogg']);
      expect(platform.files.text('2.ogg')).toBe('kept two');
      expect(platform.files.downloads.map((d) => d.name)).toEqual(['3.ogg']);
      expect([...platform.files.beside.keys()]).toEqual(['crash-report.txt']);
    });

    it('a look at the top that fails is logged; nothing moves and the board still shows', async () => {
      const { platform, store, start, sounds } = olderInstall();
      platform.network.current = offline;
      // The look at the top comes before any move, so its failure ends the adoption with the
      // folder still empty.
      platform.files.planFailure('listTop', { times: 1 });
      await start();
      expect(store.getState().sounds.list).toEqual(sounds);
      expect(platform.files.names()).toEqual([]);
      expect(platform.log.lines.flat().map(String)).toContain('Error: file listTop failed');
    });

    it('a move that fails is logged and the rest still move', async () => {
      const { platform, start } = olderInstall();
      platform.network.current = offline;
      // Each move catches its own failure, so 1.ogg failing does not stop 2.ogg.
      platform.files.planFailure('adopt', { name: '1.ogg', times: 1 });
      await start();
      expect(platform.files.names()).toEqual(['2.ogg']);
      expect(platform.log.has(' ERROR MOVING SOUND')).toBe(true);
    });
  });
});
