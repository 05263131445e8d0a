// The phone build, checked without Android Studio or Xcode:
//  1. the Android and the iOS bundle are compiled to Hermes bytecode, so an import that resolves only
//     on the web, a missing .native twin or syntax Hermes refuses fails here;
//  2. every brand's Expo config resolves for both platforms;
//  3. for brands 1, 7 and 9 the native projects are generated (expo prebuild) into scratch folders and
//     read back: ids, display name, the brand metadata under the names the Kotlin and Swift halves of
//     modules/white-label-config read, the ads app id, Firebase wired only with the maker's files,
//     portrait only, and no permission the app does not use.
// The JS bundle is the same for every brand (the brand comes from the native module at run time and
// the brand table is built in), so one export per platform covers all nine; each export still runs
// with a brand of its own. Usage: node scripts/check-native.mjs [--keep] (keeps the scratch folder).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const require = createRequire(path.join(mobile, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const PREBUILT_BRANDS = [1, 7, 9];
/** The brand whose scratch copy gets stand-in Firebase files, to see them wired. */
const FIREBASE_BRAND = 9;
/** What the app uses: the network, vibration, and saving a copy into Download before Android 10. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures = [];
function check(condition, message) {
  if (!condition) failures.push(message);
}

function run(command, args, { cwd, env, label }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`  ${label}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${seconds} s`);
      if (code !== 0) {
        failures.push(`${label} failed:\n${output.replace(/\x1b\[[0-9;]*m/g, '').trim().split('\n').slice(-25).join('\n')}`);
      }
      resolve({ code, output });
    });
  });
}

/** The names the native halves read, taken from their source so that a rename there is caught. */
function nativeKeys() {
  const moduleRoot = path.join(mobile, 'modules/white-label-config');
  const kotlin = readFileSync(path.join(moduleRoot, 'android/src/main/java/expo/modules/whitelabelconfig/WhiteLabelConfigModule.kt'), 'utf8');
  const swift = readFileSync(path.join(moduleRoot, 'ios/WhiteLabelConfigModule.swift'), 'utf8');
  const constant = (source, name) => {
    const match = source.match(new RegExp(`(?:val|let) ${name}\\s*=\\s*"([^"]+)"`));
    if (!match) throw new Error(`The native module no longer defines ${name}`);
    return match[1];
  };
  return {
    androidAppId: constant(kotlin, 'APP_ID_KEY'),
    androidAppName: constant(kotlin, 'APP_NAME_KEY'),
    iosAppId: constant(swift, 'appIdKey'),
    iosAppName: constant(swift, 'appNameKey'),
  };
}

/** Every brand's Expo config, evaluated the way the Expo CLI evaluates app.config.ts. */
async function brandConfigs() {
  const script = `
    const { brandConfig } = require(${JSON.stringify(path.join(mobile, 'app.config.ts'))});
    const ids = Object.keys(require(${JSON.stringify(path.join(mobile, 'src/brands/displayNames.json'))}));
    console.log(JSON.stringify(Object.fromEntries(ids.map((id) => [id, brandConfig({ BRAND: id })]))));`;
  const { code, output } = await run(process.execPath, ['--import', 'tsx', '-e', script], { cwd: mobile, label: 'the nine brand configs' });
  return code === 0 ? JSON.parse(output.trim().split('\n').at(-1)) : {};
}

function pluginOptions(config, name) {
  const entry = (config.plugins ?? []).find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) ? entry[1] : entry ? {} : undefined;
}

function checkConfigs(configs) {
  const eas = JSON.parse(readFileSync(path.join(mobile, 'eas.json'), 'utf8'));
  for (const [id, config] of Object.entries(configs)) {
    const where = `brand ${id} config`;
    check(eas.build?.[`brand${id}`]?.env?.BRAND === id, `eas.json has no build profile brand${id} with BRAND=${id}`);
    check(config.android?.package === `com.soundboard.brand${id}`, `${where}: Android package is ${config.android?.package}`);
    check(config.ios?.bundleIdentifier === `com.soundboard.brand${id}`, `${where}: iOS bundle id is ${config.ios?.bundleIdentifier}`);
    check(config.orientation === 'portrait', `${where}: orientation is ${config.orientation}`);
    const brand = pluginOptions(config, './modules/white-label-config/app.plugin.js');
    check(brand?.appId === Number(id) && brand?.appName === config.name, `${where}: white-label plugin options ${JSON.stringify(brand)}`);
    const adsIds = pluginOptions(config, 'react-native-google-mobile-ads');
    const appIdForm = /^ca-app-pub-\d{16}~\d{10}$/;
    check(appIdForm.test(adsIds?.androidAppId ?? '') && appIdForm.test(adsIds?.iosAppId ?? ''), `${where}: ads app ids ${JSON.stringify(adsIds)}`);
    for (const asset of [config.icon, config.android?.adaptiveIcon?.foregroundImage, config.android?.adaptiveIcon?.backgroundImage]) {
      check(asset && existsSync(path.join(mobile, asset)), `${where}: missing picture ${asset}`);
    }
  }
}

/**
 * A web twin whose phone twin is missing still bundles for the phone (Metro falls back to index.ts)
 * and only fails on a device; every folder whose index.ts calls itself a web twin needs its
 * index.native file.
 */
function checkTwins() {
  const platformDir = path.join(mobile, 'src/platform');
  for (const folder of readdirSync(platformDir, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
    const dir = path.join(platformDir, folder.name);
    const web = ['index.ts', 'index.tsx'].map((name) => path.join(dir, name)).find((file) => existsSync(file));
    if (!web || !/^\/\/ Web twin of index\.native/.test(readFileSync(web, 'utf8'))) continue;
    const native = ['index.native.ts', 'index.native.tsx'].some((name) => existsSync(path.join(dir, name)));
    check(native, `src/platform/${folder.name} has a web twin but no index.native twin`);
  }
}

function checkHermesBundle(outDir, platform) {
  const metadataFile = path.join(outDir, 'metadata.json');
  if (!existsSync(metadataFile)) return check(false, `${platform} export wrote no metadata.json`);
  const bundle = JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata?.[platform]?.bundle;
  check(bundle?.endsWith('.hbc'), `${platform} export is not a Hermes bundle: ${bundle}`);
  if (!bundle) return;
  const head = Buffer.alloc(HERMES_MAGIC.length);
  readSync(openSync(path.join(outDir, bundle), 'r'), head, 0, head.length, 0);
  check(head.equals(HERMES_MAGIC), `${platform} bundle ${bundle} does not start with Hermes bytecode`);
}

/** A copy of the app without its native folders or build output, for prebuild to write into. */
function scratchCopy(scratch, brand) {
  const copy = path.join(scratch, `brand${brand}`);
  mkdirSync(copy, { recursive: true });
  for (const entry of readdirSync(mobile)) {
    if (['node_modules', 'android', 'ios', 'dist', '.expo'].includes(entry)) continue;
    cpSync(path.join(mobile, entry), path.join(copy, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  if (brand === FIREBASE_BRAND) writeStandInFirebaseFiles(path.join(copy, 'native-config', String(brand)), brand);
  return copy;
}

/** Made-up Firebase files of the shape the maker downloads; only their presence matters here. */
function writeStandInFirebaseFiles(folder, brand) {
  mkdirSync(folder, { recursive: true });
  const packageName = `com.soundboard.brand${brand}`;
  writeFileSync(
    path.join(folder, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'soundboard-check', storage_bucket: 'soundboard-check.example' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: packageName } },
          api_key: [{ current_key: 'stand-in-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    path.join(folder, 'GoogleService-Info.plist'),
    plist.build({
      API_KEY: 'stand-in-key',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: packageName,
      PROJECT_ID: 'soundboard-check',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      IS_ANALYTICS_ENABLED: true,
    }),
  );
}

async function checkAndroidProject(project, brand, config, keys) {
  const where = `brand ${brand} Android project`;
  const android = path.join(project, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]));
  check(metaData[keys.androidAppId] === String(brand), `${where}: ${keys.androidAppId} is ${metaData[keys.androidAppId]}`);
  check(metaData[keys.androidAppName] === config.name, `${where}: ${keys.androidAppName} is ${metaData[keys.androidAppName]}`);
  const adsAppId = pluginOptions(config, 'react-native-google-mobile-ads').androidAppId;
  check(metaData['com.google.android.gms.ads.APPLICATION_ID'] === adsAppId, `${where}: ads app id ${metaData['com.google.android.gms.ads.APPLICATION_ID']}, expected ${adsAppId}`);

  const activity = (application.activity ?? []).find((item) => item.$['android:name'] === '.MainActivity');
  check(activity?.$['android:screenOrientation'] === 'portrait', `${where}: MainActivity orientation ${activity?.$['android:screenOrientation']}`);

  const requested = (manifest.manifest['uses-permission'] ?? [])
    .filter((item) => item.$['tools:node'] !== 'remove')
    .map((item) => item.$['android:name'])
    .sort();
  check(JSON.stringify(requested) === JSON.stringify([...ANDROID_PERMISSIONS].sort()), `${where}: permissions ${requested.join(', ')}; the app needs ${ANDROID_PERMISSIONS.join(', ')}`);

  const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  check(gradle.includes(`applicationId '${config.android.package}'`), `${where}: applicationId is not ${config.android.package}`);
  const strings = readFileSync(path.join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  check(strings.includes(`<string name="app_name">${config.name}</string>`), `${where}: app_name is not "${config.name}"`);

  const firebaseWired = gradle.includes('com.google.gms.google-services') || existsSync(path.join(android, 'app/google-services.json'));
  check(firebaseWired === (brand === FIREBASE_BRAND), `${where}: Firebase ${firebaseWired ? 'wired without' : 'not wired despite'} the maker's files`);
}

function checkIosProject(project, brand, config, keys) {
  const where = `brand ${brand} iOS project`;
  const ios = path.join(project, 'ios');
  const appFolder = readdirSync(ios).find((entry) => existsSync(path.join(ios, entry, 'Info.plist')));
  if (!appFolder) return check(false, `${where}: no Info.plist`);
  const info = plist.parse(readFileSync(path.join(ios, appFolder, 'Info.plist'), 'utf8'));
  check(info[keys.iosAppId] === brand, `${where}: ${keys.iosAppId} is ${JSON.stringify(info[keys.iosAppId])} (the Swift half reads a number)`);
  check(info[keys.iosAppName] === config.name, `${where}: ${keys.iosAppName} is ${JSON.stringify(info[keys.iosAppName])}`);
  check(info.CFBundleDisplayName === config.name, `${where}: display name ${info.CFBundleDisplayName}`);
  const adsAppId = pluginOptions(config, 'react-native-google-mobile-ads').iosAppId;
  check(info.GADApplicationIdentifier === adsAppId, `${where}: ads app id ${info.GADApplicationIdentifier}, expected ${adsAppId}`);
  const orientations = [...(info.UISupportedInterfaceOrientations ?? []), ...(info['UISupportedInterfaceOrientations~ipad'] ?? [])];
  check(orientations.length > 0 && orientations.every((item) => item.startsWith('UIInterfaceOrientationPortrait')), `${where}: orientations ${orientations.join(', ')}`);
  // The app records nothing and reads no photos, contacts or location: it asks for none of them.
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  check(usageKeys.length === 0, `${where}: asks for ${usageKeys.join(', ')}`);

  const projectFile = readFileSync(path.join(ios, `${appFolder}.xcodeproj/project.pbxproj`), 'utf8');
  const bundleIds = [...projectFile.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
  check(bundleIds.length > 0 && bundleIds.every((id) => id === config.ios.bundleIdentifier), `${where}: bundle ids ${bundleIds.join(', ')}`);
  const firebaseWired = projectFile.includes('GoogleService-Info.plist');
  check(firebaseWired === (brand === FIREBASE_BRAND), `${where}: Firebase ${firebaseWired ? 'wired without' : 'not wired despite'} the maker's files`);
}

/** The app's own native modules must be found by autolinking, or their calls fail on the device. */
async function checkAutolinking() {
  const expected = { android: ['public-downloads', 'white-label-config'], ios: ['white-label-config'] };
  for (const [platform, names] of Object.entries(expected)) {
    const { code, output } = await run(path.join(root, 'node_modules/.bin/expo-modules-autolinking'), ['resolve', '--platform', platform, '--json'], {
      cwd: mobile,
      label: `${platform} autolinking`,
    });
    if (code !== 0) continue;
    const linked = JSON.parse(output.slice(output.indexOf('{'))).modules.map((module) => module.packageName);
    for (const name of names) check(linked.includes(name), `${platform} autolinking does not find the module ${name}`);
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'soundboard-native-'));
  const started = Date.now();
  const keys = nativeKeys();
  try {
    console.log('Native bundles (Hermes), brand configs and generated projects:');
    const expo = path.join(root, 'node_modules/.bin/expo');
    const exportBundle = (platform, brand) =>
      run(expo, ['export', '--platform', platform, '--output-dir', path.join(scratch, `export-${platform}`)], {
        cwd: mobile,
        env: { BRAND: String(brand) },
        label: `${platform} bundle (brand ${brand})`,
      });
    const prebuilds = PREBUILT_BRANDS.map((brand) => {
      const copy = scratchCopy(scratch, brand);
      return run(expo, ['prebuild', '--platform', 'all', '--no-install', '--clean'], {
        cwd: copy,
        env: { BRAND: String(brand) },
        label: `prebuild of brand ${brand}`,
      }).then((result) => ({ ...result, brand, copy }));
    });
    const [androidExport, iosExport, configs, ...prebuilt] = await Promise.all([
      exportBundle('android', 1),
      exportBundle('ios', 9),
      brandConfigs(),
      ...prebuilds,
    ]);
    if (androidExport.code === 0) checkHermesBundle(path.join(scratch, 'export-android'), 'android');
    if (iosExport.code === 0) checkHermesBundle(path.join(scratch, 'export-ios'), 'ios');
    checkConfigs(configs);
    checkTwins();
    await checkAutolinking();
    for (const { code, brand, copy } of prebuilt) {
      const config = configs[String(brand)];
      if (code !== 0 || !config) continue;
      await checkAndroidProject(copy, brand, config, keys);
      checkIosProject(copy, brand, config, keys);
    }
  } finally {
    if (keep) console.log(`Scratch folder kept: ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\nThe phone build check failed (${seconds} s):\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`The phone build check passed in ${seconds} s.`);
}

await main();
