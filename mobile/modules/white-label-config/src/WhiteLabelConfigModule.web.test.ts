/*
 * Puts plain closures in place of the Expo settings and the page address, so the tests can change
 * either between calls. The query text is a variable that the closure reads afresh, which is how
 * the tests show that no earlier answer is kept.
 */
import { createWebBrandQuery } from './WhiteLabelConfigModule.web';

describe('web brand query', () => {
  it('answers the build setting, or the brand the page address asks for, anew on each call', async () => {
    let search = '';
    const brandQuery = createWebBrandQuery(
      () => ({ brandId: 4, brandName: 'Party Horns Board' }),
      () => search,
    );
    await expect(brandQuery.getAppId()).resolves.toBe(4);
    await expect(brandQuery.getAppName()).resolves.toBe('Party Horns Board');

    search = '?brand=10';
    await expect(brandQuery.getAppId()).resolves.toBe(10);
    // This name comes from the real `brandDisplayNames` table, so it has to change along with that
    // table.
    await expect(brandQuery.getAppName()).resolves.toBe('Midnight Gold Board');

    search = '?brand=3';
    await expect(brandQuery.getAppId()).resolves.toBe(3);
    await expect(brandQuery.getAppName()).resolves.toBe('Brand 3');
  });

  it('rejects when the build has no brand and the page asks for none', async () => {
    // `getAppId` and `getAppName` resolve the whole brand first, so both stop at the brandId
    // check.
    const brandQuery = createWebBrandQuery(() => undefined, () => '');
    await expect(brandQuery.getAppId()).rejects.toThrow('the build has no brandId setting');
    await expect(brandQuery.getAppName()).rejects.toThrow('the build has no brandId setting');
  });
});
