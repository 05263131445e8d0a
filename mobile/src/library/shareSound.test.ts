import { createFakePlatform } from '../platform/fakes';
import { makeSound } from '../test/factories';
import { shareSound, soundShareLink, toSlug } from './shareSound';

describe('toSlug', () => {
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
    await shareSound(platform, 'Fun Board', makeSound({ name: 'Big Laugh 2' }));
    expect(platform.share.shared).toEqual([
      { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh_2' },
    ]);
    expect(soundShareLink('https://s.test', 'My  App', 'A B')).toBe('https://s.test/a/my__app/a_b');
  });

  it('shows a failure to open the sheet as a plain alert and does not fail', async () => {
    const platform = createFakePlatform();
    platform.share.planFailure('share', { failure: new Error('No share target') });
    await expect(shareSound(platform, 'Fun Board', makeSound())).resolves.toBeUndefined();
    expect(platform.alerts.shown.map((alert) => alert.title)).toEqual(['No share target']);
  });
});
