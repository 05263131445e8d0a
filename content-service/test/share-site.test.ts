// The share site as a link preview or a visitor sees it: names escaped everywhere, preview tags
// with absolute URLs from a configured origin, and 404 pages for what is not public.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createApp, discontinueApp, publishVersion, setStorePage } from '../src/index.ts';
import { forEachBackend, makeApp, ogg, startTestService, BACKENDS, type TestService } from './helpers.ts';

const APP_NAME = '<img src=x onerror=alert(1)> Board';
const SOUND_NAMES = ['"><svg onload=alert(2)>', '</title><script>alert(3)</script>', "it's & <b>bold</b>"];
/**
 * One pattern for each name above that carries markup, matching how it would look if it reached
 * the page unescaped.
 */
const RAW_MARKUP = [/<img src=x/, /<svg onload/, /<script>alert/, /<b>bold/];
/**
 * Has to give the same link form as the service: lower case, spaces as underscores, then
 * percent-encoding. Origin Board becomes origin_board.
 */
const slug = (name: string) => encodeURIComponent(name.toLowerCase().replace(/ /g, '_'));

/**
 * Returns undefined when the tag is missing. The value ends at the first double quote, so an
 * unescaped quote in a name would cut it short and fail the comparison.
 */
const meta = (body: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(body)?.[1];
const metaTags = (body: string) => [...body.matchAll(/<meta [^>]*>/g)].map((m) => m[0]);
/**
 * The ampersand comes last: a name escaped twice, such as &amp;lt;, then turns into &lt; and not
 * into <, so double escaping still fails the test.
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

// The suite runs once per backend. service is a function, called inside hooks and tests, when the
// backend's service exists.
forEachBackend('share site pages', (service) => {
  const get = (url: string, headers: Record<string, string> = {}) => service().app.inject({ method: 'GET', url, headers });

  before(async () => {
    const { app } = service();
    await createApp(app.store, { id: 71, name: APP_NAME });
    // Files and manifest entries are matched by file name, s0.ogg to s2.ogg, while positions start
    // at 1. The unusual names come in through the manifest only.
    await publishVersion(app.store, {
      appId: 71, makeCurrent: true, loudness: { keepOriginals: true },
      files: SOUND_NAMES.map((_, i) => ({ originName: `s${i}.ogg`, bytes: ogg(`share-${i}`) })),
      manifest: SOUND_NAMES.map((name, i) => ({ file: `s${i}.ogg`, name, position: i + 1 })),
    });
    // The store link carries markup as well, so links are covered by the same checks as names.
    await setStorePage(app.store, 71, { androidUrl: 'https://play.example/store?id=1&x="><script>alert(4)</script>', primaryColor: '#ffcc00' });
    // Not announced yet: no version, no store link.
    await createApp(app.store, { id: 72, name: 'Secret Launch Board' });
    // A version that is not current yet holds a sound nobody may see.
    await makeApp(app, 73, 'Later Board', { 'a.ogg': 'later-a' });
    await publishVersion(app.store, { appId: 73, loudness: { keepOriginals: true }, files: [{ originName: 'b.ogg', bytes: ogg('later-b') }], manifest: [{ file: 'b.ogg', name: 'Unreleased', position: 1 }] });
    await makeApp(app, 74, 'Gone Board', { 'g.ogg': 'gone-g' });
    await discontinueApp(app.store, 74);
  });

  it('escapes names in the text, the title, attributes and every preview tag of each page', async () => {
    // Five pages: the catalogue, the app page and one page for each sound.
    for (const url of ['/', '/r/71', ...SOUND_NAMES.map((n) => `/a/71/${slug(n)}`)]) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      for (const raw of RAW_MARKUP) assert.doesNotMatch(res.body, raw, `${url}: raw markup ${raw}`);
      // Keeps the meta tags that do not have one of the expected shapes. A value that broke out of
      // its quotes would leave a bare quote or bracket, or an extra attribute, and be listed here.
      const malformed = metaTags(res.body).filter((m) => !/^<meta (charset="utf-8"|name="viewport" content="[^"<>]*"|(name|property)="[^"]*" content="[^"<>]*")>$/.test(m));
      assert.deepEqual(malformed, [], url);
      const style = /<style[^>]*>([^<]*)<\/style>/.exec(res.body)?.[1] ?? '';
      assert.doesNotMatch(style, /[<>]/, `${url}: style block`);
    }
    const sound = await get(`/a/71/${slug(SOUND_NAMES[1]!)}`);
    // Finding no raw markup would also be true if the name were dropped, so this checks that the
    // full name is there once unescaped.
    assert.equal(unescape(meta(sound.body, 'og:title')!), `${SOUND_NAMES[1]} · ${APP_NAME}`);
    assert.equal(unescape(/<title>([^<]*)<\/title>/.exec(sound.body)![1]!), `${SOUND_NAMES[1]} · ${APP_NAME}`);
  });

  it('gives a sound page its preview tags: page, audio file and type, card', async () => {
    const res = await get(`/a/71/${slug(SOUND_NAMES[0]!)}`);
    const audio = meta(res.body, 'og:audio')!;
    assert.match(audio, /^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{64}\.ogg$/);
    assert.equal(meta(res.body, 'og:audio:secure_url'), audio);
    assert.equal(meta(res.body, 'og:audio:type'), 'audio/ogg');
    assert.equal(meta(res.body, 'og:type'), 'music.song');
    // The page was asked for by id 71, yet og:url names the app by its link name, so both ways in
    // share one address.
    assert.equal(unescape(meta(res.body, 'og:url')!), `${new URL(audio).origin}/a/${slug(APP_NAME)}/${slug(SOUND_NAMES[0]!)}`);
    assert.equal(meta(res.body, 'twitter:card'), 'summary');
    // The page's own links lead to the file and the app page that the tags name.
    assert.ok(res.body.includes(`src="${audio}"`));
    // Only the path is requested, since the in-process call needs no host or port.
    assert.equal((await get(new URL(audio).pathname)).statusCode, 200);
  });

  it('answers 404 pages, without echoing the path, for what is not public', async () => {
    const cases: Array<[string, string]> = [
      ['/r/no-such-board', 'unknown app'],
      ['/r/%3Cscript%3Ealert(8)%3C%2Fscript%3E', 'markup as an app name'],
      ['/a/71/%3Cscript%3Ealert(9)%3C%2Fscript%3E', 'markup as a sound name'],
      ['/r/72', 'app without a version or store link, by id'],
      ['/r/secretlaunchboard', 'the same app by its link name'],
      ['/a/73/unreleased', 'a sound only in a version not yet current'],
      ['/r/74', 'a discontinued app'],
      ['/a/74/g', 'a discontinued app\'s sound'],
    ];
    for (const [url, what] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, `${what}: ${url}`);
      assert.match(String(res.headers['content-type']), /^text\/html/, what);
      // The numbers 8 and 9 occur only in the two request paths above, so a match would mean that
      // the path was repeated in the page.
      assert.doesNotMatch(res.body, /alert\([89]\)|<script>/, what);
    }
    const catalogue = (await get('/')).body;
    // Proves that the catalogue does list apps, without which the absence of the other two would
    // say nothing.
    assert.match(catalogue, /Later Board/);
    assert.doesNotMatch(catalogue, /Secret Launch Board|Gone Board/);
  });

  it('lists an app once it has a store link, before its first version', async () => {
    const { app } = service();
    // Makes app 72 public for the rest of the suite, so this test has to stay after the one that
    // expects a 404 for it.
    await setStorePage(app.store, 72, { iosUrl: 'https://apps.example/app/id72' });
    assert.match((await get('/')).body, /Secret Launch Board/);
    const page = await get('/r/72');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /No sounds yet/);
  });

  it('takes no origin from the request: Host and X-Forwarded-Host never reach a page', async () => {
    const res = await get(`/a/71/${slug(SOUND_NAMES[0]!)}`, { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' });
    assert.equal(res.statusCode, 200);
    assert.doesNotMatch(res.body, /evil\.example/);
  });
});

describe('share site origins', () => {
  // The first address ends in a slash and its origin does not: a doubled slash before media would
  // fail the check. In the second case the configured port decides the address.
  const cases = [
    { label: 'PUBLIC_URL set', config: { publicUrl: 'https://sounds.example/' }, origin: 'https://sounds.example' },
    { label: 'behind a trusted proxy, PUBLIC_URL unset', config: { trustProxy: 1 as const, port: 8090 }, origin: 'http://127.0.0.1:8090' },
  ];
  let services: TestService[] = [];
  before(async () => {
    // Promise.all keeps the order of its input, so services[i] belongs to cases[i] in the test
    // below.
    services = await Promise.all(cases.map((c) => startTestService(BACKENDS[0]!, c.config)));
    for (const s of services) await makeApp(s.app, 4, 'Origin Board', { 'o.ogg': 'origin' });
  });
  after(async () => { for (const s of services) await s.close(); });

  it('builds every absolute URL from PUBLIC_URL, else from the address the service listens on', async () => {
    for (const [i, c] of cases.entries()) {
      // With a trusted proxy a server would normally take the host from X-Forwarded-Host, so the
      // second case shows that page addresses do not follow it even then.
      const res = await services[i]!.app.inject({ method: 'GET', url: '/a/4/o', headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
      assert.equal(res.statusCode, 200, c.label);
      assert.doesNotMatch(res.body, /evil\.example/, c.label);
      assert.ok(meta(res.body, 'og:audio')!.startsWith(`${c.origin}/media/`), `${c.label}: ${meta(res.body, 'og:audio')}`);
      assert.equal(meta(res.body, 'og:url'), `${c.origin}/a/origin_board/o`, c.label);
    }
  });
});
