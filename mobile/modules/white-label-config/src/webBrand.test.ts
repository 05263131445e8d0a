/*
 * Checks the rule that turns a build setting and a query text into one brand, using a small name
 * table of its own. The first table covers which source wins, the second which build settings are
 * refused once the query names no brand.
 */
import { resolveWebBrand } from './webBrand';

/**
 * Ids 0 and 2 are left out on purpose: the "Brand N" cases need ids that this table lacks.
 */
const names = { 4: 'Party Horns Board', 9: 'Meadow Sounds Board' };
const build = { brandId: 4, brandName: 'Party Horns Board' };

describe('resolveWebBrand', () => {
  // Brand 0 works because the check sees the text "0", which is truthy; testing the converted
  // number would drop it.
  it.each([
    ['the build setting without a query', build, '', { id: 4, name: 'Party Horns Board' }],
    ['the build setting when the query names no brand', build, '?lang=de', { id: 4, name: 'Party Horns Board' }],
    ['?brand=N with its display name', build, '?brand=9', { id: 9, name: 'Meadow Sounds Board' }],
    ['?brand=N among other parameters', build, '?x=1&brand=9&y=2', { id: 9, name: 'Meadow Sounds Board' }],
    ['"Brand N" for an id outside the table', build, '?brand=2', { id: 2, name: 'Brand 2' }],
    ['"Brand 0" for brand 0', build, '?brand=0', { id: 0, name: 'Brand 0' }],
    ['?brand=N even when the build has no setting', undefined, '?brand=9', { id: 9, name: 'Meadow Sounds Board' }],
    ['the build setting when ?brand is not a whole number', build, '?brand=nine', { id: 4, name: 'Party Horns Board' }],
    ['the build setting for an empty ?brand', build, '?brand=', { id: 4, name: 'Party Horns Board' }],
  ])('takes %s', (_case, extra, search, expected) => {
    expect(resolveWebBrand(extra, search, names)).toEqual(expected);
  });

  it.each([
    ['no extra at all', undefined, 'no brandId'],
    ['no brandId', { brandName: 'X' }, 'no brandId'],
    ['a brandId given as text', { brandId: '4', brandName: 'X' }, 'no brandId'],
    ['no brandName', { brandId: 4 }, 'no brandName'],
  ])('fails with %s and no query', (_case, extra, message) => {
    // The brandId is checked before the brandName, so a build lacking both reports the brandId.
    expect(() => resolveWebBrand(extra, '', names)).toThrow(`WhiteLabelConfig: the build has ${message} setting`);
  });
});
