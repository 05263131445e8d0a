/*
 * Checks how brandConfig turns a map of environment variables into an Expo config: first the brand
 * picked by BRAND, then the URLs and test devices placed in extra. Cases pass their variables as
 * an argument, so nothing here sets or restores process.env. Expected names come from
 * brandDisplayNames, while the brand ids, package ids and default URLs are written out here and
 * must be edited together with the config.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { brandConfig } from '../../app.config';
import { brandDisplayNames } from './names';

/**
 * Two levels up from src/brands is the mobile folder, against which the config's relative asset
 * paths are resolved below.
 */
const mobileRoot = join(__dirname, '..', '..');

describe('app.config brand choice', () => {
  it.each([{}, { BRAND: '' }, { BRAND: '  ' }])('builds brand 4 when BRAND is unset or blank (%p)', (env) => {
    const config = brandConfig(env);
    expect(config.name).toBe(brandDisplayNames[4]);
    expect(config.android?.package).toBe('com.soundboard.brand4');
    expect(config.extra).toMatchObject({ brandId: 4, brandName: brandDisplayNames[4] });
  });

  // A new brand has to be added to this list and to the refusal message further down, since
  // neither is derived from the names file.
  it.each([1, 4, 5, 6, 7, 8, 9, 10, 11])('builds brand %i with its own ids, name, icons and plugin options', (id) => {
    const config = brandConfig({ BRAND: String(id) });
    const name = brandDisplayNames[id];
    expect(config).toMatchObject({
      name,
      slug: `soundboard-brand${id}`,
      version: '0.0.1',
      ios: { bundleIdentifier: `com.soundboard.brand${id}` },
      android: { package: `com.soundboard.brand${id}` },
      web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
      extra: { brandId: id, brandName: name },
    });
    // The pair may sit anywhere among the plugins, but its options must match in full, so an
    // additional option would fail here.
    expect(config.plugins).toContainEqual([
      './modules/white-label-config/app.plugin.js',
      { appId: id, appName: name },
    ]);
    // An unset icon reaches the file check as the text "undefined", which names no asset, so a
    // forgotten setting fails like a wrong path.
    const files = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.backgroundImage,
      config.web?.favicon,
      './modules/white-label-config/app.plugin.js',
    ];
    // Every missing file at once.
    expect(files.filter((file) => !existsSync(join(mobileRoot, String(file))))).toEqual([]);
  });

  // "04x" and "4.0" guard against lenient parsing: parseInt reads the first as 4 and Number reads
  // the second as 4, and either would quietly build brand 4.
  it.each(['2', '3', '0', '12', '04x', '-4', 'four', '4.0'])('refuses BRAND=%s with the list of brands', (raw) => {
    expect(() => brandConfig({ BRAND: raw })).toThrow(
      `Unknown BRAND "${raw}": choose one of 1, 4, 5, 6, 7, 8, 9, 10, 11.`,
    );
  });

  // The brand replaces the base name, whereas plugins and extra are merged: the base plugin keeps
  // first place and the eas entry survives beside brandId.
  it('keeps what the base config already has', () => {
    const config = brandConfig({ BRAND: '7' }, { name: 'ignored', slug: 'ignored', plugins: ['expo-audio'], extra: { eas: { projectId: 'x' } } });
    expect(config.name).toBe(brandDisplayNames[7]);
    expect(config.plugins?.[0]).toBe('expo-audio');
    expect(config.extra).toMatchObject({ eas: { projectId: 'x' }, brandId: 7 });
  });
});

describe('app.config build settings', () => {
  it('has production defaults, with two Android and two iOS test devices', () => {
    const { extra } = brandConfig({});
    expect(extra).toMatchObject({
      apiBaseUrl: 'https://content.soundboard.example/api/v1',
      mediaBaseUrl: 'https://content.soundboard.example',
      shareSiteBaseUrl: 'https://soundboard.example',
      makerSiteBaseUrl: 'https://maker.soundboard.example',
      storeDeveloperPageUrl: 'https://play.google.com/store/apps/dev?id=0000000000000000000',
    });
    const ids: string[] = extra?.testDeviceIds;
    expect(ids.filter((id) => /^[0-9a-f]{16}$/.test(id))).toHaveLength(2);
    expect(ids.filter((id) => /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(id))).toHaveLength(2);
    // The two patterns cannot match the same id, so two of each plus a total of four leaves no
    // room for an id of another form.
    expect(ids).toHaveLength(4);
  });

  it.each([
    ['API_BASE_URL', 'apiBaseUrl', 'http://127.0.0.1:8787/api/v1/', 'http://127.0.0.1:8787/api/v1'],
    ['MEDIA_BASE_URL', 'mediaBaseUrl', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['SHARE_SITE_BASE_URL', 'shareSiteBaseUrl', 'http://localhost:8788//', 'http://localhost:8788'],
    ['MAKER_SITE_BASE_URL', 'makerSiteBaseUrl', 'http://localhost:8789', 'http://localhost:8789'],
    ['STORE_DEVELOPER_PAGE_URL', 'storeDeveloperPageUrl', 'http://localhost:8789/store', 'http://localhost:8789/store'],
  ])('%s overrides %s (trailing slashes dropped)', (variable, field, value, expected) => {
    const { extra } = brandConfig({ [variable]: value });
    expect(extra?.[field]).toBe(expected);
    // The other settings keep their defaults.
    expect(extra?.apiBaseUrl).toBe(
      field === 'apiBaseUrl' ? expected : 'https://content.soundboard.example/api/v1',
    );
  });

  // The URL constructor accepts "localhost:8787", taking "localhost:" as the scheme, so parsing
  // alone would not be enough to refuse it.
  it('ignores an empty URL variable and refuses one that is not a URL', () => {
    expect(brandConfig({ MEDIA_BASE_URL: '' }).extra?.mediaBaseUrl).toBe('https://content.soundboard.example');
    expect(() => brandConfig({ MEDIA_BASE_URL: 'localhost:8787' })).toThrow(
      'MEDIA_BASE_URL is not a URL: "localhost:8787".',
    );
  });

  // Spaces around an id and empty entries are dropped. Unlike an empty URL variable, an empty list
  // replaces the default devices with none.
  it.each([
    ['a1b2c3d4e5f60718, 0B9D2E4F-7A1C-4E6B-8D3F-5C2A9E7B1D64', ['a1b2c3d4e5f60718', '0B9D2E4F-7A1C-4E6B-8D3F-5C2A9E7B1D64']],
    ['one,,two,', ['one', 'two']],
    ['', []],
  ])('TEST_DEVICE_IDS=%p gives %p', (value, expected) => {
    expect(brandConfig({ TEST_DEVICE_IDS: value }).extra?.testDeviceIds).toEqual(expected);
  });
});
