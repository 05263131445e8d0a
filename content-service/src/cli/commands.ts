/*
 * Holds the table of commands for the command line: each entry pairs its help text and flag
 * definitions with a `run` that does the work. Control goes the same way in most of them: small
 * helpers turn raw flag values into checked ones, `withStore` opens the store for one admin call,
 * and the result is printed after the store has closed. Flag mistakes throw `UsageError` before a
 * store is opened. Results go to stdout, progress and warnings to stderr. The one piece of shared
 * state is the `Config` passed to `run`, built by `configFrom` and changed in place by `serve`.
 */
import type { ParseArgsConfig } from 'node:util';
import { loadConfig, type Config } from '../config.ts';
import { openStore, type Store } from '../store.ts';
import { startServer } from '../server.ts';
import { isLoopback } from '../http/listening.ts';
import { createApp, discontinueApp, listVersions, renameApp, setCurrentVersion } from '../admin/apps.ts';
import { publishVersion } from '../admin/publish.ts';
import { seedDemo } from '../admin/seed.ts';
import { listSounds } from '../admin/sounds.ts';
import { appStats } from '../admin/stats.ts';
import { collectGarbage, DEFAULT_GC_MIN_AGE_MS } from '../admin/gc.ts';
import { normaliseFolder } from '../admin/normalise-folder.ts';
import { readStorePages, setStorePage } from '../admin/store-page.ts';
import type { LoudnessOptions } from '../admin/prepare-audio.ts';
import { formatSounds, formatStats, progressReporter } from './output.ts';
import { createMaker } from '../console/makers.ts';
import { readNewPassword } from '../console/password-input.ts';

/**
 * The flag definitions as Node's `parseArgs` takes them; `NonNullable` drops the `undefined` that
 * comes from the property being optional there.
 */
type Options = NonNullable<ParseArgsConfig['options']>;
/**
 * As wide as what `parseArgs` can return, so a value has to be narrowed before use: by `typeof`,
 * by `=== true` for switches, or through the helpers below.
 */
export type Values = Record<string, string | boolean | Array<string | boolean> | undefined>;

/**
 * `run` reports failure by rejecting. Its promise settles when the work is done, except in
 * `serve`, where it resolves once the server listens and the process lives on.
 */
export interface Command {
  summary: string;
  usage: string;
  /**
   * The command's own flags; the store flags are kept once in `STORE_OPTIONS` and are not repeated
   * here.
   */
  options: Options;
  run(values: Values, config: Config): Promise<void>;
}

/** Flags every command takes: where the data lives. */
export const STORE_OPTIONS: Options = {
  'data-dir': { type: 'string' },
  'database-url': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

/**
 * Starts with a line break so that it can be appended straight to the last line of a usage text.
 * `normalise` leaves it out because it opens no store.
 */
const STORE_HELP = `
  --data-dir DIR        data folder (env DATA_DIR, default ./data)
  --database-url URL    PostgreSQL instead of SQLite (env DATABASE_URL)`;

/**
 * A class of its own, so that a caller can tell a mistyped flag from work that failed, by
 * `instanceof`.
 */
export class UsageError extends Error {}

/**
 * An empty value counts as missing, so `--name=` is refused just like no `--name` at all.
 */
function required(values: Values, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Reads a mandatory id; where the flag may be left out, the caller tests for `undefined` first.
 */
function id(values: Values, name: string): number {
  const raw = required(values, name);
  // The text is tested before conversion because `Number` is more lenient: it would take "0x10" as
  // 16 and " 7 " as 7. "12" passes; "0", "07", "-3" and "4.5" do not.
  if (!/^[1-9][0-9]*$/.test(raw)) throw new UsageError(`--${name} must be a positive whole number, got "${raw}"`);
  return Number(raw);
}

/**
 * Lends a store to one piece of work. The store is closed by the time the caller gets the result,
 * so `work` must return finished data and nothing that still reads from the store.
 */
async function withStore<T>(config: Config, work: (store: Store) => Promise<T>): Promise<T> {
  // Stands outside the `try`: if opening fails there is no store to close.
  const store = await openStore(config);
  try {
    // The `await` matters: returning the bare promise would run the `finally` and close the store
    // while the work is still going on.
    return await work(store);
  } finally {
    await store.close();
  }
}

/**
 * Checks the form alone; the permitted range is enforced later by `loudnessTarget`. So "-60"
 * passes here as -60, but is then refused as a target loudness below -40. `undefined` means the
 * flag was not given and the default applies.
 */
function decibels(values: Values, name: string): number | undefined {
  const raw = values[name];
  if (raw === undefined) return undefined;
  // The message shows the form with `=` because a value that begins with a dash, put after a
  // space, can be mistaken for another flag. "-1.5" matches; "+3", ".5" and "1e2" do not.
  if (typeof raw !== 'string' || !/^-?\d+(\.\d+)?$/.test(raw)) throw new UsageError(`--${name} must be a number of decibels, e.g. --${name}=-16`);
  return Number(raw);
}

/**
 * Unlike `required`, an empty string comes back as given, so callers compare with `undefined` to
 * learn whether the flag was there.
 */
function optionalText(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

const out = (line: string) => process.stdout.write(line + '\n');

/**
 * Keyed by the word typed on the command line. The usage texts are assembled while the module
 * loads, so the constants they embed, such as `STORE_HELP`, must be defined above this table.
 */
export const commands: Record<string, Command> = {
  serve: {
    summary: 'run the HTTP service',
    usage: `content-service serve [--port N] [--host ADDR] [--seed-demo] [--data-dir DIR] [--database-url URL]

Listens and prints one line "content-service listening on <url>" to stdout; logs go to stderr.
  --port N              port, 0 picks a free one (env PORT, default 8081)
  --host ADDR           address to bind (env HOST, default 127.0.0.1)
  --seed-demo           create the demo apps first, unless they exist${STORE_HELP}
Other settings come from the environment: TOKEN_SECRET, PASSWORD_KEY, PUBLIC_URL, CORS_ORIGINS,
LOGIN_RATE_LIMIT, REGISTER_RATE_LIMIT, RATE_LIMIT_WINDOW_MS, TRUST_PROXY, LOG_LEVEL (see README).`,
    options: { port: { type: 'string' }, host: { type: 'string' }, 'seed-demo': { type: 'boolean' } },
    // Flags are written into `config` first, since both seeding and the server read it afterwards.
    async run(values, config) {
      if (typeof values.port === 'string') {
        // The pattern rules out signs, fractions and the empty string, leaving just the upper
        // bound to compare: "0" and "65535" pass, "65536" fails.
        if (!/^\d+$/.test(values.port) || Number(values.port) > 65535) throw new UsageError(`--port must be 0 to 65535`);
        config.port = Number(values.port);
      }
      if (typeof values.host === 'string') config.host = values.host;
      // Seeding uses a store of its own, closed again before the server starts, so the demo apps
      // are in place for the first request. Apps that exist are skipped, which lets the flag stay
      // on across restarts.
      if (values['seed-demo'] === true) await withStore(config, (s) => seedDemo(s));
      const server = await startServer(config, { logger: true });
      // Printed from the running server and not from `config.port`, which may be 0 when a free
      // port was asked for.
      out(`content-service listening on ${server.url}`);
      if (config.publicUrl !== undefined) out(`content-service public URL ${config.publicUrl}`);
      else if (!isLoopback(config.host)) {
        // On a loopback host the server's own URL works for its local clients, so the warning is
        // limited to other hosts. It goes to stderr to leave the stdout lines as documented.
        process.stderr.write(`content-service: PUBLIC_URL is not set, so share pages name ${server.url} in their links; set it to the origin clients use\n`);
      }
      // Exits explicitly once closing has ended, with status 0, or 1 when closing failed, so a
      // leftover timer or handle cannot keep the process alive.
      const stop = () => {
        server.close().then(() => process.exit(0), () => process.exit(1));
      };
      // `once` removes the handler after its first call, so repeating the same signal falls back
      // to Node's default and ends a shutdown that hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
  },

  'create-app': {
    summary: 'create an app (a brand)',
    usage: `content-service create-app --id N --name NAME${STORE_HELP}`,
    options: { id: { type: 'string' }, name: { type: 'string' } },
    async run(values, config) {
      // Both flags are checked before the store is opened, an order the other commands follow too.
      const appId = id(values, 'id');
      const name = required(values, 'name');
      await withStore(config, (s) => createApp(s, { id: appId, name }));
      out(`created app ${appId} "${name}"`);
    },
  },

  'rename-app': {
    summary: 'change an app\'s name',
    usage: `content-service rename-app --id N --name NAME${STORE_HELP}`,
    options: { id: { type: 'string' }, name: { type: 'string' } },
    async run(values, config) {
      const appId = id(values, 'id');
      const name = required(values, 'name');
      await withStore(config, (s) => renameApp(s, appId, name));
      out(`renamed app ${appId} to "${name}"`);
    },
  },

  'discontinue-app': {
    summary: 'discontinue an app: its record answers 404 from now on',
    usage: `content-service discontinue-app --id N${STORE_HELP}`,
    options: { id: { type: 'string' } },
    async run(values, config) {
      const appId = id(values, 'id');
      await withStore(config, (s) => discontinueApp(s, appId));
      out(`discontinued app ${appId}`);
    },
  },

  publish: {
    summary: 'publish a new version from a folder of sound files',
    usage: `content-service publish --app N --dir FOLDER [--manifest FILE] [--make-current] [--keep-originals]

Without a manifest every file of the folder is published, named after its file name and placed
in file name order. A manifest is JSON: [{"file": "horn.ogg", "name": "Air Horn", "position": 1}, ...]
(or {"sounds": [...]}); then only the listed files are published. Sounds keep the ids they had in
the app's latest version when their bytes, or else their file name, match.
Every file is measured with ffmpeg (EBU R128) and, unless --keep-originals, published as a copy
at the target loudness with its true peak at most the limit.
  --app N               app id
  --dir FOLDER          folder of .ogg/.mp3/.wav/.m4a files
  --manifest FILE       names and positions per file
  --make-current        make the new version the app's current one
  --keep-originals      publish the files as they are, unmeasured
  --target-lufs=L       integrated loudness to aim for (default -16)
  --max-true-peak=P     highest true peak in dBTP (default -1.5)${STORE_HELP}`,
    options: {
      app: { type: 'string' },
      dir: { type: 'string' },
      manifest: { type: 'string' },
      'make-current': { type: 'boolean' },
      'keep-originals': { type: 'boolean' },
      'target-lufs': { type: 'string' },
      'max-true-peak': { type: 'string' },
    },
    // Translates flags into one `publishVersion` call. With `--keep-originals` the two loudness
    // flags still have to be well-formed numbers, but have no effect, because the files are copied
    // unmeasured.
    async run(values, config) {
      const appId = id(values, 'app');
      const dir = required(values, 'dir');
      const manifest = optionalText(values, 'manifest');
      const targetLufs = decibels(values, 'target-lufs');
      const maxTruePeakDbtp = decibels(values, 'max-true-peak');
      // The duration and time limits come from the configuration, not from flags. A target that
      // was not given is left out as a key, and `loudnessTarget` fills in its default.
      const loudness: LoudnessOptions = {
        keepOriginals: values['keep-originals'] === true,
        maxDurationMs: config.maxSoundMs,
        timeoutMs: config.ffmpegTimeoutMs,
        ...(targetLufs !== undefined ? { targetLufs } : {}),
        ...(maxTruePeakDbtp !== undefined ? { maxTruePeakDbtp } : {}),
      };
      // The manifest is passed on as a path, which `publishVersion` reads itself. Progress goes to
      // stderr, so stdout can be piped as a plain listing.
      const result = await withStore(config, (s) => publishVersion(s, {
        appId, dir, loudness, makeCurrent: values['make-current'] === true, onProgress: progressReporter(process.stderr),
        ...(manifest !== undefined ? { manifest } : {}),
      }));
      out(`published version ${result.versionId} of app ${appId} with ${result.sounds.length} sounds${result.current ? ' (current)' : ''}`);
      // Tab-separated; the status tells whether the id was kept by identical bytes (`unchanged`),
      // kept by file name (`changed`) or newly given (`new`).
      for (const s of result.sounds) out(`  sound ${s.id}\t${s.status}\t${s.position}\t${s.name}\t${s.originName}`);
    },
  },

  normalise: {
    summary: 'write loudness-normalised copies of a folder\'s sound files, as publish would',
    usage: `content-service normalise --dir FOLDER --out FOLDER [--target-lufs=L] [--max-true-peak=P]

Writes each sound file of the folder to --out as publish would publish it; --out may be the
folder itself (each file is replaced whole). Publishing the copies later keeps them as they are.
  --dir FOLDER          folder of .ogg/.mp3/.wav/.m4a files
  --out FOLDER          where the copies go
  --target-lufs=L       integrated loudness to aim for (default -16)
  --max-true-peak=P     highest true peak in dBTP (default -1.5)`,
    options: { dir: { type: 'string' }, out: { type: 'string' }, 'target-lufs': { type: 'string' }, 'max-true-peak': { type: 'string' } },
    // Works from folder to folder without a store, so it needs no app and leaves the database
    // alone.
    async run(values, config) {
      const dir = required(values, 'dir');
      const outDir = required(values, 'out');
      const targetLufs = decibels(values, 'target-lufs');
      const maxTruePeakDbtp = decibels(values, 'max-true-peak');
      const files = await normaliseFolder(dir, outDir, {
        maxDurationMs: config.maxSoundMs,
        timeoutMs: config.ffmpegTimeoutMs,
        ...(targetLufs !== undefined ? { targetLufs } : {}),
        ...(maxTruePeakDbtp !== undefined ? { maxTruePeakDbtp } : {}),
      });
      // `normalised` is also false for files kept unmeasured, but `keepOriginals` is not passed
      // here, so false means already on target. Of 12 files with 5 changed, the line reports 5
      // normalised and 7 on target.
      const changed = files.filter((f) => f.loudness.normalised).length;
      out(`wrote ${files.length} files to ${outDir}: ${changed} normalised, ${files.length - changed} already on target`);
    },
  },

  sounds: {
    summary: 'list the sounds of a version with their loudness',
    usage: `content-service sounds --app N [--version V] [--json]

Shows the app's current version (or the one given): each sound's length, its loudness and true
peak as given and as published, and whether the published file is a normalised copy.${STORE_HELP}`,
    options: { app: { type: 'string' }, version: { type: 'string' }, json: { type: 'boolean' } },
    async run(values, config) {
      const appId = id(values, 'app');
      // Left `undefined` when no version is named; the listing carries the version id it settled
      // on, which the text output below uses.
      const versionId = values.version === undefined ? undefined : id(values, 'version');
      const listing = await withStore(config, (s) => listSounds(s, appId, versionId));
      if (values.json === true) out(JSON.stringify(listing, null, 2));
      else for (const line of formatSounds(listing.versionId, listing.sounds)) out(line);
    },
  },

  stats: {
    summary: 'devices seen per app and how many hold each version',
    usage: `content-service stats [--app N] [--json]

Per app: devices seen (registered or reporting their version) in the last day, 7 and 30 days,
and how many devices hold each version by their last report.${STORE_HELP}`,
    options: { app: { type: 'string' }, json: { type: 'boolean' } },
    async run(values, config) {
      const appId = values.app === undefined ? undefined : id(values, 'app');
      // An empty options object asks for every app.
      const stats = await withStore(config, (s) => appStats(s, appId === undefined ? {} : { appId }));
      if (values.json === true) out(JSON.stringify(stats, null, 2));
      else for (const line of formatStats(stats)) out(line);
    },
  },

  gc: {
    summary: 'remove sound files no version names, and leftovers of failed publishes',
    usage: `content-service gc [--min-age-minutes M] [--dry-run]

Safe while the service, publishes and other gc runs go on: the files a running publish is about
to name are kept until its version is committed, at any age.
  --min-age-minutes M   keep unnamed files younger than this (default ${DEFAULT_GC_MIN_AGE_MS / 60_000}; 0 takes them all)
  --dry-run             only list what would be removed${STORE_HELP}`,
    options: { 'min-age-minutes': { type: 'string' }, 'dry-run': { type: 'boolean' } },
    async run(values, config) {
      const rawAge = optionalText(values, 'min-age-minutes');
      // "0" is valid and differs from leaving the flag out: it is passed on as an age of 0, while
      // a missing flag leaves the choice to `collectGarbage`. "90" becomes 5,400,000 ms.
      if (rawAge !== undefined && !/^\d+$/.test(rawAge)) throw new UsageError('--min-age-minutes must be a whole number');
      const dryRun = values['dry-run'] === true;
      const result = await withStore(config, (s) => collectGarbage(s, {
        dryRun, ...(rawAge !== undefined ? { minAgeMs: Number(rawAge) * 60_000 } : {}),
      }));
      const verb = dryRun ? 'would remove' : 'removed';
      // A dry run fills the same result fields, so one line serves both and just the verb changes.
      // 1048576 bytes make one MiB: 3,670,016 bytes print as 3.5.
      out(`${verb} ${result.removedMedia.length} unused sound files (${(result.bytesFreed / 1048576).toFixed(1)} MiB) and ${result.removedTemporaries.length} leftovers; kept ${result.keptRecent} recent`);
    },
  },

  'set-store-page': {
    summary: 'set an app\'s store links, colours and logo for the share site',
    usage: `content-service set-store-page --app N [--android URL] [--ios URL] [--color C] [--accent C] [--logo FILE]
       content-service set-store-page --file PAGES.json

Options not given stay as they are. PAGES.json sets several apps at once:
[{"app": 4, "android": URL, "ios": URL, "color": C, "accent": C, "logo": FILE}, ...]
  --android URL         the app's Google Play page
  --ios URL             the app's App Store page
  --color C             main colour, e.g. #00acd2
  --accent C            accent colour
  --logo FILE           PNG, JPEG or WebP logo${STORE_HELP}`,
    options: {
      app: { type: 'string' }, android: { type: 'string' }, ios: { type: 'string' },
      color: { type: 'string' }, accent: { type: 'string' }, logo: { type: 'string' }, file: { type: 'string' },
    },
    // Two modes: with `--file` the flags for a single app are not looked at; without it `--app` is
    // required.
    async run(values, config) {
      const file = optionalText(values, 'file');
      if (file !== undefined) {
        // Read before the store is opened, so a file that cannot be read changes no page.
        const pages = readStorePages(file);
        // Awaited one by one in file order; a failure ends the loop, and the apps after it are not
        // touched.
        await withStore(config, async (s) => { for (const p of pages) await setStorePage(s, p.appId, p.page); });
        out(`updated the store pages of apps ${pages.map((p) => p.appId).join(', ')}`);
        return;
      }
      const appId = id(values, 'app');
      // Matched by position: the names on the left must stay in the order of the keys on the
      // right.
      const [androidUrl, iosUrl, primaryColor, accentColor, logoPath] = ['android', 'ios', 'color', 'accent', 'logo'].map((k) => optionalText(values, k));
      // A flag that was not given is left out as a key, which is how "stays as it is" is
      // expressed; an empty value is still passed on.
      await withStore(config, (s) => setStorePage(s, appId, {
        ...(androidUrl !== undefined ? { androidUrl } : {}),
        ...(iosUrl !== undefined ? { iosUrl } : {}),
        ...(primaryColor !== undefined ? { primaryColor } : {}),
        ...(accentColor !== undefined ? { accentColor } : {}),
        ...(logoPath !== undefined ? { logoPath } : {}),
      }));
      out(`updated the store page of app ${appId}`);
    },
  },

  'list-versions': {
    summary: 'list an app\'s versions',
    usage: `content-service list-versions --app N${STORE_HELP}`,
    options: { app: { type: 'string' } },
    async run(values, config) {
      const appId = id(values, 'app');
      const versions = await withStore(config, (s) => listVersions(s, appId));
      if (versions.length === 0) out(`app ${appId} has no versions`);
      // The blank in place of the star keeps the columns aligned.
      for (const v of versions) out(`${v.current ? '*' : ' '} version ${v.id}\t${v.soundCount} sounds\t${v.createdAt}`);
    },
  },

  'set-current': {
    summary: 'make a version the app\'s current one',
    usage: `content-service set-current --app N --version V${STORE_HELP}`,
    options: { app: { type: 'string' }, version: { type: 'string' } },
    async run(values, config) {
      const appId = id(values, 'app');
      const versionId = id(values, 'version');
      await withStore(config, (s) => setCurrentVersion(s, appId, versionId));
      out(`app ${appId} now serves version ${versionId}`);
    },
  },

  'create-maker': {
    summary: 'create a maker account for the console at /console/',
    usage: `content-service create-maker --email E [--apps 4,5]

Asks for the password (twice, not shown), or reads it from the first line of standard input
when that is not a terminal. At least 12 characters.
  --email E             the maker's e-mail address, used to log in
  --apps LIST           comma-separated app ids the maker may manage (default: every app)${STORE_HELP}`,
    options: { email: { type: 'string' }, apps: { type: 'string' } },
    async run(values, config) {
      const email = required(values, 'email');
      // No flag gives an empty list, which stands for every app. "4, 5" gives "4" and "5", as
      // blanks are trimmed.
      const apps = typeof values.apps === 'string' ? values.apps.split(',').map((a) => a.trim()) : [];
      // `--apps=` splits into one empty string and fails here, so an empty value is not taken for
      // "every app".
      if (apps.some((a) => !/^[1-9][0-9]*$/.test(a))) throw new UsageError(`--apps must list app ids like 4,5, got "${String(values.apps)}"`);
      // Asked for after the flags are checked, so a typo shows up before anyone types a password,
      // and before the store is opened, so it is not held open meanwhile. There is no flag for it,
      // as that would leave the password in shell history and process listings.
      const password = await readNewPassword();
      const maker = await withStore(config, (s) => createMaker(s, { email, password, appIds: apps.map(Number) }));
      out(`created maker ${maker.email}${maker.appIds === null ? ' (every app)' : ` (apps ${maker.appIds.join(', ')})`}`);
    },
  },

  'seed-demo': {
    summary: 'create the nine demo apps with two versions each (skips apps that exist)',
    usage: `content-service seed-demo${STORE_HELP}`,
    options: {},
    async run(_values, config) {
      const result = await withStore(config, (s) => seedDemo(s));
      // An app lands in one of the two lists, so running the command again once all of them exist
      // prints just the skipped line.
      for (const a of result.seeded) {
        out(`seeded app ${a.id} "${a.name}": version ${a.currentVersionId} current, version ${a.nextVersionId} ready`);
      }
      if (result.skipped.length > 0) out(`already there, skipped: apps ${result.skipped.join(', ')}`);
    },
  },
};

/** Builds the settings from the environment plus the store flags. */
export function configFrom(values: Values, env: NodeJS.ProcessEnv): Config {
  // Keys are set just for flags that were given, so a missing one does not reach `loadConfig` as
  // an explicit `undefined`. `--port` and `--host` are not handled here; `serve` applies them
  // itself.
  const overrides: Partial<Config> = {};
  if (typeof values['data-dir'] === 'string') overrides.dataDir = values['data-dir'];
  if (typeof values['database-url'] === 'string') overrides.databaseUrl = values['database-url'];
  return loadConfig(env, overrides);
}


