import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newProfile } from '../appPage.ts';
import { startStack, siteOrigin, type Stack } from '../harness.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
}

// Names, and the header colours as the web build draws them: brand 4's primary (#00acd2) is
// darkened there for its white text; 7 and 9 keep theirs.
const brands = [
  { id: 4, name: 'Party Horns Board', colour: '#00819e' },
  { id: 7, name: 'Forest Critters Board', colour: '#7c5b43' },
  { id: 9, name: 'Meadow Sounds Board', colour: '#fff8e6' },
];

describe('installing the web app per brand', () => {
  let stack: Stack;
  before(async () => {
    // Starts without seeded data, since these cases look at the page, its manifest and its icons
    // and never wait for tiles.
    stack = await startStack({ seed: false });
  });
  after(async () => {
    await stack?.close();
  });

  // The manifest id each brand's page announces, for the last case.
  const manifestIds = new Map<number, string>();
  for (const brand of brands) {
    it(`gives brand ${brand.id} its own installable app: manifest, icons, colours and title`, async (t) => {
      const context = await newProfile(t, stack.browser);
      const page = await context.newPage();
      await page.goto(`${siteOrigin}/app?brand=${brand.id}`);
      assert.equal(await page.title(), brand.name);
      // The service holds no app here, so the app ends on its error screen: the page keeps the
      // brand's name there too.
      await page.getByTestId('error-screen').waitFor({ timeout: 30000 });
      assert.equal(await page.title(), brand.name, 'the title once the app has drawn its screen');
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), brand.colour);

      const cdp = await context.newCDPSession(page);
      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
      assert.deepEqual(errors, [], `brand ${brand.id}: the browser reads its manifest without errors`);
      const manifest = JSON.parse(data) as Record<string, unknown> & { icons: ManifestIcon[] };
      assert.equal(manifest.name, brand.name);
      assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length > 0 && manifest.short_name.length <= 20);
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, brand.colour);
      assert.equal(manifest.background_color, brand.colour);
      assert.equal(new URL(String(manifest.start_url), url).search, `?brand=${brand.id}`);
      manifestIds.set(brand.id, String(manifest.id));

      // Each icon as announced and as served: every mismatch at once.
      const served = [];
      for (const icon of manifest.icons) {
        const response = await page.request.get(new URL(icon.src, url).href);
        const png = await response.body();
        // A PNG's width and height sit at bytes 16-23 of its header.
        served.push({ src: icon.src, type: response.headers()['content-type'], sizes: `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}` });
      }
      assert.deepEqual(served, manifest.icons.map((icon) => ({ src: icon.src, type: 'image/png', sizes: icon.sizes })));
      assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));

      // Installable once the service worker controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // Test contexts are incognito profiles, where nothing installs; every other reason counts.
      const reasons = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
      assert.deepEqual(reasons, [], `brand ${brand.id} is installable`);
    });
  }

  it('installs every brand as an app of its own', () => {
    // Comes first so that a brand case that failed early is reported as such, not as a clash of
    // ids. Two brands sharing an id would still give three entries here, but only two in the set
    // below.
    assert.equal(manifestIds.size, brands.length, 'every brand case ran');
    assert.equal(new Set(manifestIds.values()).size, brands.length, 'every brand installs as an app of its own');
  });

  it('names the page after the brand before the app runs, and leaves a brand without a name uninstallable', async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    // Without its script the app never runs: whatever the page shows comes from the entry page.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    // The title is part of the HTML, so the parsed document is enough and nothing has to wait for
    // the blocked script.
    await page.goto(`${siteOrigin}/app?brand=7`, { waitUntil: 'domcontentloaded' });
    assert.equal(await page.title(), 'Forest Critters Board');
    await page.goto(`${siteOrigin}/app`, { waitUntil: 'domcontentloaded' });
    assert.equal(await page.title(), 'Party Horns Board', 'the build brand without ?brand');
    await page.goto(`${siteOrigin}/app?brand=2`, { waitUntil: 'domcontentloaded' });
    // Brand 2 has no name to show, so the title falls back to its number. Without a manifest link
    // the browser has nothing to install.
    assert.equal(await page.title(), 'Brand 2');
    assert.equal(await page.locator('link[rel="manifest"]').count(), 0);
  });
});
