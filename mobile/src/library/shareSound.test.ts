/*
 * Checks the link built for a sound, what is handed to the share sheet, and how failures end. The
 * share tests dispatch on a fake platform and read its recorded shares and alerts; the event test
 * replaces both calls with spies to see their order.
 */
import { createFakePlatform } from '../platform/fakes';
import { setupStore } from '../store/store';
import { makeSound } from '../test/factories';
import { shareSound, shareSoundWithEvent, soundShareLink, toSlug } from './shareSound';

describe('toSlug', () => {
  // Every blank counts, also at the edges and when doubled: "two  blanks" gets two underscores.
  // Other signs stay, and letters such as Ç are lower-cased too.
  it.each([
    ['Fun Board', 'fun_board'],
    ['Big Laugh 2', 'big_laugh_2'],
    ['two  blanks', 'two__blanks'],
    [' edges ', '_edges_'],
    ['Ça/Va?#', 'ça/va?#'],
    ['', ''],
  ])('%j gives %j', (text, slug) => {
    expect(toSlug(text)).toBe(slug);
  });
});

describe('shareSound', () => {
  it('shares the sound page link with the fixed title', async () => {
    const platform = createFakePlatform();
    await setupStore(platform).dispatch(shareSound('Fun Board', makeSound({ name: 'Big Laugh 2' })));
    expect(platform.share.shared).toEqual([
      { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh_2' },
    ]);
    expect(soundShareLink('https://s.test', 'My  App', 'A B')).toBe('https://s.test/a/my__app/a_b');
  });

  it('shows a failure to open the sheet as a plain alert and does not fail', async () => {
    const platform = createFakePlatform();
    platform.share.planFailure('share', { failure: new Error('No share target') });
    await expect(setupStore(platform).dispatch(shareSound('Fun Board', makeSound()))).resolves.toBeUndefined();
    // The error's own message becomes the alert's title.
    expect(platform.alerts.shown.map((alert) => alert.title)).toEqual(['No share target']);
  });
});

describe('shareSoundWithEvent', () => {
  it('logs "sharing_sound" before the share sheet opens, and a failing analytics service neither delays nor stops the share', async () => {
    const platform = createFakePlatform();
    const order: string[] = [];
    let failAnalytics!: (failure: Error) => void;
    jest.spyOn(platform.analytics, 'logEvent').mockImplementation(() => {
      order.push('event');
      // Stays pending until the test rejects it, so a share that waited for the event would never
      // end at the dispatch below.
      return new Promise((_resolve, reject) => (failAnalytics = reject));
    });
    jest.spyOn(platform.share, 'share').mockImplementation(async () => void order.push('share'));

    await setupStore(platform).dispatch(shareSoundWithEvent(4, 'Fun Board', makeSound({ name: 'Big Laugh 2' })));
    expect(order).toEqual(['event', 'share']);
    expect(platform.analytics.logEvent).toHaveBeenCalledWith('sharing_sound', { id: 4, sound: 'Big Laugh 2' });

    failAnalytics(new Error('analytics down'));
    // One turn of the promise queue is enough for the catch handler to write its log entry.
    await Promise.resolve();
    expect(platform.log.has('analytics failed')).toBe(true);
    // A failed event is logged only; the user sees no alert for it.
    expect(platform.alerts.shown).toEqual([]);
  });
});
