// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./app.plugin.js');

/**
 * The parsed manifest keeps an element's XML attributes under the $ key.
 */
type MetaData = { $: Record<string, string> };
type Manifest = { manifest: { application?: { $: Record<string, string>; 'meta-data'?: MetaData[] }[] } };

/**
 * The plugin finds the application to edit by its .MainApplication name, so the fixture has to
 * carry it.
 */
function manifest(metaData: MetaData[] = []): Manifest {
  return { manifest: { application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': metaData }] } };
}

/**
 * Reduces the entries to name and value pairs in manifest order, so the comparisons below also
 * catch a duplicate or a lost entry.
 */
function metaData(result: Manifest) {
  return (result.manifest.application?.[0]['meta-data'] ?? []).map((item) => [
    item.$['android:name'],
    item.$['android:value'],
  ]);
}

const other: MetaData = { $: { 'android:name': 'com.example.OTHER', 'android:value': 'kept' } };

describe('white-label-config config plugin', () => {
  it('writes the brand into the Android manifest beside the existing entries', () => {
    const result = plugin.setAndroidBrand(manifest([other]), { appId: 9, appName: 'Meadow Sounds Board' });
    // The id 9 arrives as the text '9', because manifest attributes hold text; the Info.plist test
    // below expects a real number.
    expect(metaData(result)).toEqual([
      ['com.example.OTHER', 'kept'],
      ['expo.modules.whitelabelconfig.APP_ID', '9'],
      ['expo.modules.whitelabelconfig.APP_NAME', 'Meadow Sounds Board'],
    ]);
  });

  it('replaces the entries of an earlier run instead of adding more', () => {
    const first = plugin.setAndroidBrand(manifest(), { appId: 9, appName: 'Meadow Sounds Board' });
    // The second call receives the first one's result, as when the plugin runs over an already
    // edited manifest. Two entries must remain, not four, both with the later brand's values.
    const second = plugin.setAndroidBrand(first, { appId: 4, appName: 'Party Horns Board' });
    expect(metaData(second)).toEqual([
      ['expo.modules.whitelabelconfig.APP_ID', '4'],
      ['expo.modules.whitelabelconfig.APP_NAME', 'Party Horns Board'],
    ]);
  });

  it('writes the id as a number and the name as text into Info.plist, keeping other keys', () => {
    expect(plugin.setIosBrand({ CFBundleName: 'x' }, { appId: 11, appName: 'Lavender Laughs Board' })).toEqual({
      CFBundleName: 'x',
      WhiteLabelAppId: 11,
      WhiteLabelAppName: 'Lavender Laughs Board',
    });
  });

  // The text '4' is refused although it looks like a number, since the id is never converted. A
  // missing option fails with the same message as a malformed one.
  it.each([
    [{ appId: '4', appName: 'A' }, 'appId must be a whole number'],
    [{ appId: 1.5, appName: 'A' }, 'appId must be a whole number'],
    [{ appName: 'A' }, 'appId must be a whole number'],
    [{ appId: 4, appName: '' }, 'appName must be a non-empty text'],
    [{ appId: 4 }, 'appName must be a non-empty text'],
    [{ appId: 4, appName: '@string/app_name' }, 'appName must not start with "@" or "?"'],
  ])('refuses the options %p', (props, message) => {
    // Both setters check the options before using them, so each row must fail the same way on
    // either platform. toThrow with a string looks for it anywhere in the message, which leaves
    // out the prefix and the quoted value.
    expect(() => plugin.setAndroidBrand(manifest(), props)).toThrow(message);
    expect(() => plugin.setIosBrand({}, props)).toThrow(message);
  });
});
