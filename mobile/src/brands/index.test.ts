/*
 * Checks the finished brand table against values written out by hand. Importing the index builds
 * the table once, joining a brand's env, style sheet and pictures and freezing the result; the
 * tests then read it through getBrandConfig. They go from lookup and freezing to env colours and
 * ad units, and end with the style sheets, where brand 1 serves as the base the others are
 * compared with. A deliberate change to a palette or look therefore needs its row here changed
 * too.
 */
import { brandDisplayNames, brandIds, brandTable, getBrandConfig } from './index';
import type { BrandConfig, BrandEnv, BrandStyleKey } from './types';

/**
 * Kept as literals so that a brand dropped from or added to the names file shows up as a
 * difference. The list also drives the per-brand cases below.
 */
const ALL_IDS = [1, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Narrows away the undefined that getBrandConfig may return, and names the brand in the error so a
 * failure is not just a property read on undefined.
 */
function config(id: number): BrandConfig {
  const found = getBrandConfig(id);
  if (!found) throw new Error(`brand ${id} missing from the table`);
  return found;
}

describe('brand table lookup', () => {
  it('holds exactly the nine brand ids, in order', () => {
    // A Map iterates in insertion order, so this also pins the order in which the table is
    // written.
    expect([...brandTable.keys()]).toEqual(ALL_IDS);
    expect(brandIds).toEqual(ALL_IDS);
  });

  // The ids cover the gap at 2 and 3, both ends of the range, and numbers such as 1.5 that must
  // not be rounded to a neighbour.
  it.each([2, 3, 0, 12, -1, 1.5, NaN, Infinity])('finds nothing for id %p', (id) => {
    expect(getBrandConfig(id)).toBeUndefined();
  });

  it('finds the first and the last entry for 1 and 11', () => {
    const entries = [...brandTable.values()];
    // toBe compares identity: a lookup hands out the shared entry itself and not a copy.
    expect(getBrandConfig(1)).toBe(entries[0]);
    expect(getBrandConfig(11)).toBe(entries[entries.length - 1]);
    expect(getBrandConfig(1)?.env.primary).toBe('#212121');
    expect(getBrandConfig(11)?.env.primary).toBe('#d097e1');
  });

  it('gives every brand a distinct, non-empty display name', () => {
    const names = ALL_IDS.map((id) => brandDisplayNames[id]);
    // Object.keys yields strings, with integer-like keys in ascending order, hence the conversion
    // to numbers before comparing.
    expect(Object.keys(brandDisplayNames).map(Number)).toEqual(ALL_IDS);
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
    expect(new Set(names).size).toBe(ALL_IDS.length);
  });

  it('keeps brand data read-only', () => {
    const { env, style } = config(4);
    // Object.freeze is shallow, so a frozen config says nothing about the objects inside it.
    // Sampling several depths shows that the recursive freeze got there, and the keys let a
    // failure name the unfrozen part.
    const parts = { config: config(4), env, 'env.ads.google.android': env.ads.google.android, style, 'style.button': style.button };
    expect(Object.entries(parts).filter(([, part]) => !Object.isFrozen(part)).map(([name]) => name)).toEqual([]);
  });
});

type EnvRow = [
  id: number,
  primary: string,
  accentOne: string,
  accentTwo: string,
  primaryText: string,
  backgroundOpacity: number,
  contentRating: string,
];

const envRows: EnvRow[] = [
  [1, '#212121', '#F1014C', '#60E8E4', '#fff', 0.7, 'G'],
  [4, '#00acd2', '#e0457b', '#e0457b', '#fff', 0.7, 'G'],
  [5, '#6a6967', '#ee6539', '#f62811', '#fff', 0.7, 'MA'],
  [6, '#FA9C1D', '#30d6e8', '#34d2e3', '#fff', 0.7, 'G'],
  [7, '#7c5b43', '#7fbd28', '#7fbd28', '#fff', 1, 'G'],
  [8, '#12212f', '#ff5f67', '#ff5f67', '#fff', 1, 'G'],
  [9, '#fff8e6', '#71c25a', '#71c25a', '#71c25a', 1, 'G'],
  [10, '#11101c', '#7d0f0e', '#edba4f', '#fff', 1, 'G'],
  [11, '#d097e1', '#500176', '#720e88', '#fff', 1, 'MA'],
];

describe('brand environment records', () => {
  it.each(envRows)(
    'brand %i has primary %s, accents %s / %s, text %s, opacity %d, rating %s',
    (id, primary, accentOne, accentTwo, primaryText, backgroundOpacity, contentRating) => {
      // The ad units are left out because they differ per brand and have their own tests below.
      // Toast, secondaryText and overlay are fixed here since the brands share them.
      const expected: Omit<BrandEnv, 'ads'> = {
        primary,
        toast: 'rgba(4,4,4,0.75)',
        accentOne,
        accentTwo,
        primaryText,
        secondaryText: '#212121',
        overlay: 'rgba(0,0,0,0.5)',
        backgroundOpacity,
        contentRating,
      };
      const { ads, ...rest } = config(id).env;
      // toEqual on the remaining fields means a new env field fails for the whole table until it
      // is added to the expected record.
      expect(rest).toEqual(expected);
      expect(Object.keys(ads.google).sort()).toEqual(['android', 'ios']);
    },
  );

  // This runs while the tests are being collected, before any of them starts, so a brand absent
  // from the table throws here and not inside a single test.
  const adIds = ALL_IDS.flatMap((id) => {
    const { ios, android } = config(id).env.ads.google;
    return [ios.bannerId, ios.interstitialId, android.bannerId, android.interstitialId];
  });

  it('has ad unit ids of the form ca-app-pub-<16 digits>/<10 digits>, one publisher for all', () => {
    expect(adIds.filter((adId) => !/^ca-app-pub-\d{16}\/\d{10}$/.test(adId))).toEqual([]);
    // The part before the slash holds the publisher number; identical prefixes collapse in the set
    // to one entry.
    const publishers = new Set(adIds.map((adId) => adId.slice(0, adId.indexOf('/'))));
    expect(publishers.size).toBe(1);
  });

  it('gives every brand its own four ad units', () => {
    expect(adIds).toHaveLength(ALL_IDS.length * 4);
    // With nine brands and four units apiece there are 36 ids, and one copied between brands would
    // make the set smaller than the list.
    expect(new Set(adIds).size).toBe(adIds.length);
  });
});

/**
 * An undefined menuTextColour means the sheet has no menuText key at all, not a key without a
 * colour.
 */
type VariantRow = [
  id: number,
  bordered: boolean,
  labelColour: string,
  labelBold: boolean,
  sheetTitleColour: string,
  menuTextColour: string | undefined,
  hasBackImage: boolean,
  hasBackground: boolean,
];

/**
 * backImage and background are separate columns because they do not go together: brands 8 and 9
 * have the style key but no background picture.
 */
const variantRows: VariantRow[] = [
  [1, false, '#fff', false, 'white', undefined, false, false],
  [4, true, '#fff', false, 'white', undefined, false, false],
  [5, true, '#fff', false, 'white', undefined, false, false],
  [6, true, '#fff', false, 'white', undefined, false, false],
  [7, true, 'white', true, 'white', undefined, true, true],
  [8, true, 'white', true, 'white', undefined, true, false],
  [9, true, '#71c25a', true, '#71c25a', '#71c25a', true, false],
  [10, true, '#fff', true, '#fff', '#fff', true, true],
  [11, true, '#fff', true, '#fff', '#fff', true, true],
];

describe('brand style sheets', () => {
  it.each(variantRows)(
    'brand %i: bordered %p, labels %s bold %p, sheet title %s, menu %p, backImage %p, background %p',
    (id, bordered, labelColour, labelBold, sheetTitleColour, menuTextColour, hasBackImage, hasBackground) => {
      const { env, style, background } = config(id);

      // Bordered looks draw the outline in accentOne and hide the shadow layers through opacity 0;
      // the borderless look leaves both properties unset.
      if (bordered) {
        expect(style.button).toMatchObject({ borderWidth: 2, borderColor: env.accentOne });
        expect(style.topBottomButton?.opacity).toBe(0);
      } else {
        expect(style.button?.borderWidth).toBeUndefined();
        expect(style.topBottomButton?.opacity).toBeUndefined();
      }

      expect(style.buttonText).toMatchObject({ color: labelColour, textAlign: 'center', padding: 5 });
      expect(style.buttonText?.fontWeight).toBe(labelBold ? 'bold' : undefined);
      expect(style.BMText).toMatchObject({ color: sheetTitleColour, fontSize: 20, fontWeight: 'bold' });

      if (menuTextColour === undefined) {
        // The in operator tells an absent key from one set to undefined, which toEqual would treat
        // as the same.
        expect('menuText' in style).toBe(false);
      } else {
        expect(style.menuText).toEqual({ color: menuTextColour });
      }

      if (hasBackImage) {
        // The entry is expected to be empty, so its presence is the thing being tested.
        expect(style.backImage).toEqual({});
      } else {
        expect('backImage' in style).toBe(false);
      }

      expect(background !== undefined).toBe(hasBackground);
    },
  );

  // Whole entries are compared, so a stray border or opacity on the base look fails here. The top
  // layer takes accentTwo and the bottom layer accentOne.
  it('draws brand 1 with both shadow layers in its accents, behind a borderless face', () => {
    const { style } = config(1);
    expect(style.topBottomButton).toEqual({
      borderRadius: 50,
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
    expect(style.topButton).toEqual({
      backgroundColor: '#60E8E4',
      top: -1,
      left: -1,
      marginTop: 4.5,
      marginLeft: 4.5,
    });
    expect(style.bottomButton).toEqual({
      backgroundColor: '#F1014C',
      right: -1,
      bottom: -1,
      marginRight: 4.5,
      marginBottom: 4.5,
    });
    expect(style.button).toEqual({
      borderRadius: 50,
      backgroundColor: '#212121',
      width: '100%',
      height: '100%',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  // Colours are compared with the brand's own env and not with literals, which catches a sheet
  // built from another brand's record; envRows pins the values themselves.
  it.each(ALL_IDS)('brand %i fills its colour slots with its own env colours', (id) => {
    const { env, style } = config(id);
    expect(style.topButton?.backgroundColor).toBe(env.accentTwo);
    expect(style.bottomButton?.backgroundColor).toBe(env.accentOne);
    expect(style.button?.backgroundColor).toBe(env.primary);
    expect(style.badgeWrapper?.backgroundColor).toBe(env.accentOne);
    expect(style.modalBottom?.backgroundColor).toBe(env.primary);
    expect(style.modalHolder?.backgroundColor).toBe(env.overlay);
  });

  // Keys whose properties hold no env colour and that no variant changes: identical in all sheets.
  const sharedKeys: BrandStyleKey[] = [
    'touch',
    'visible',
    'invisible',
    'buttonWrapper',
    'badgeText',
    'listContainer',
    'soundContainer',
    'barWrapper',
    'modalOpacity',
    'BMTextHolder',
    'touchBM',
    'whiteButton',
    'buttonTextt',
    'container',
    'title',
    'text',
    'buttonWhite',
    'buttonTextWhite',
    'Loader',
    'badge',
    'barImage',
    'stopImage',
    'logoTi',
    'buttonWrapperBM',
    'topBottomButtonBM',
    'whiteButtonBM',
    'buttonTextBM',
  ];

  // Brand 1 is skipped because its sheet is the base of the comparison.
  it.each(ALL_IDS.slice(1))('brand %i matches the base sheet outside its variant keys', (id) => {
    const base = config(1).style;
    const { style } = config(id);
    const pick = (sheet: typeof base) => Object.fromEntries(sharedKeys.map((key) => [key, sheet[key]]));
    expect(pick(style)).toEqual(pick(base));
    // Extra keys follow the id: none for 4 to 6, backImage for 7 and 8, and both backImage and
    // menuText from 9 on. A new brand must fit these ranges or the condition has to change.
    expect(Object.keys(style).filter((key) => !(key in base)).sort()).toEqual(
      id >= 9 ? ['backImage', 'menuText'] : id >= 7 ? ['backImage'] : [],
    );
  });

  it('lays out the tile, badge, sheet and error screen as the base look describes', () => {
    const { style } = config(1);
    expect(style.touch).toEqual({ height: 75, flex: 1, margin: 2 });
    expect(style.invisible).toEqual({ opacity: 0 });
    expect(style.badgeWrapper).toMatchObject({
      width: 40,
      height: 20,
      borderRadius: 20,
      position: 'absolute',
      top: 0,
      right: 0,
    });
    expect(style.badgeText).toEqual({ color: '#fff', fontWeight: 'bold', fontSize: 10 });
    const cover = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
    expect(style.modalHolder).toMatchObject({ ...cover, flexDirection: 'column' });
    expect(style.modalOpacity).toEqual({ ...cover, justifyContent: 'flex-end' });
    expect(style.Loader).toEqual({
      ...cover,
      backgroundColor: '#2a2a2a',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(style.container).toMatchObject({ flex: 1, backgroundColor: '#212121' });
    expect(style.text).toMatchObject({ marginTop: 10, fontSize: 20, paddingLeft: 40, paddingRight: 40 });
    // These pairs of keys hold equal styles under different names, so changing one of a pair means
    // changing the other.
    expect(style.buttonWhite).toEqual(style.whiteButton);
    expect(style.buttonTextWhite).toEqual(style.buttonTextt);
    expect(style.buttonTextt).toEqual({ textAlign: 'center', padding: 5, color: 'black' });
  });
});
