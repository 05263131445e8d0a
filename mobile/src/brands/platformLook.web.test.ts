import { AA_TEXT, contrastRatio } from './contrast';
import { getBrandConfig } from './index';
import { platformLook } from './platformLook.web';
import type { BrandStyleVariant } from './styleSheet';

// The phone table (the app project resolves the phone modules) is the input of the web look.
const brands: [number, BrandStyleVariant][] = [
  [1, 'base'],
  [4, 'bordered'],
  [5, 'bordered'],
  [6, 'bordered'],
  [7, 'borderedWhiteBoldLabels'],
  [8, 'borderedWhiteBoldLabels'],
  [9, 'borderedPrimaryTextLabels'],
  [10, 'borderedPrimaryTextLabels'],
  [11, 'borderedPrimaryTextLabels'],
];

describe('the web look of each brand', () => {
  it.each(brands)('brand %p (%s) draws every text pair at AA', (id, variant) => {
    const phone = getBrandConfig(id)!;
    const { env, style } = platformLook(phone, variant);
    const face = String(style.button!.backgroundColor);
    const pairs: [string, unknown, unknown][] = [
      ['tile label', style.buttonText!.color, face],
      ['sheet title', style.BMText!.color, style.modalBottom!.backgroundColor],
      ['badge', style.badgeText!.color, style.badgeWrapper!.backgroundColor],
      ['drawer and header text', env.primaryText, env.primary],
    ];
    // Every pair below AA at once.
    expect(pairs.filter(([, text, background]) => contrastRatio(String(text), String(background)) < AA_TEXT).map(([what]) => what)).toEqual([]);
    expect(face).toBe(env.primary);
    // What stays: the logo, pictures, the rest of the palette; a passing colour is not touched.
    expect({ ...env, primary: 0, primaryText: 0, accentOne: 0 }).toEqual({ ...phone.env, primary: 0, primaryText: 0, accentOne: 0 });
    expect(platformLook(phone, variant).logo).toBe(phone.logo);
    if (contrastRatio('white', phone.env.accentOne) >= AA_TEXT) expect(env.accentOne).toBe(phone.env.accentOne);
  });

  it('leaves brand 10, which already passes, exactly as on the phone', () => {
    const phone = getBrandConfig(10)!;
    const web = platformLook(phone, 'borderedPrimaryTextLabels');
    expect(web.env).toEqual(phone.env);
    expect(web.style).toEqual(phone.style);
  });
});
