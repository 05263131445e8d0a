// One Expo config for every brand. BRAND=N picks brand N (default 4); the six build settings
// have production values that the environment can override, so the demo can point the app
// at its local service.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppExtra } from './src/brands/appExtra';
// JSON, not the brand modules: Node loads this file without a bundler and cannot follow
// imports of further TypeScript files.
import brandDisplayNames from './src/brands/displayNames.json';

type BrandKey = keyof typeof brandDisplayNames;
const brandIds = Object.keys(brandDisplayNames).map(Number);

const DEFAULT_BRAND = 4;

const defaults = {
  apiBaseUrl: 'https://content.soundboard.example/api/v1',
  mediaBaseUrl: 'https://content.soundboard.example',
  shareSiteBaseUrl: 'https://soundboard.example',
  makerSiteBaseUrl: 'https://maker.soundboard.example',
  storeDeveloperPageUrl: 'https://play.google.com/store/apps/dev?id=0000000000000000000',
  // Two Android advertising-id hashes and two iOS IDFA-style ids of the maker's own devices.
  testDeviceIds: [
    '3f9a1c7e5b2d4a60',
    'a1b2c3d4e5f60718',
    '6E1A7C2B-4F3D-4B8A-9C5E-2D7F1A3B9C40',
    '0B9D2E4F-7A1C-4E6B-8D3F-5C2A9E7B1D64',
  ],
};

type Env = Record<string, string | undefined>;

function brandFrom(env: Env): number {
  const raw = env.BRAND?.trim();
  if (!raw) return DEFAULT_BRAND;
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!brandIds.includes(id)) {
    throw new Error(`Unknown BRAND "${env.BRAND}": choose one of ${brandIds.join(', ')}.`);
  }
  return id;
}

/** An http(s) URL setting: the variable when set and non-empty, without trailing slashes. */
function urlFrom(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^https?:\/\/[^/]/i.test(raw) || !URL.canParse(raw)) {
    throw new Error(`${name} is not a URL: "${raw}".`);
  }
  return raw.replace(/\/+$/, '');
}

/** TEST_DEVICE_IDS, comma-separated; set but empty means no test devices. */
function listFrom(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** The build settings of `extra` for brand `brandId`, read from `env`. */
export function appExtraFrom(brandId: number, env: Env): AppExtra {
  return {
    brandId,
    brandName: brandDisplayNames[String(brandId) as BrandKey],
    apiBaseUrl: urlFrom(env, 'API_BASE_URL', defaults.apiBaseUrl),
    mediaBaseUrl: urlFrom(env, 'MEDIA_BASE_URL', defaults.mediaBaseUrl),
    shareSiteBaseUrl: urlFrom(env, 'SHARE_SITE_BASE_URL', defaults.shareSiteBaseUrl),
    makerSiteBaseUrl: urlFrom(env, 'MAKER_SITE_BASE_URL', defaults.makerSiteBaseUrl),
    storeDeveloperPageUrl: urlFrom(env, 'STORE_DEVELOPER_PAGE_URL', defaults.storeDeveloperPageUrl),
    testDeviceIds: listFrom(env, 'TEST_DEVICE_IDS', defaults.testDeviceIds),
  };
}

/**
 * AdMob app ids per brand (form ca-app-pub-<16 digits>~<10 digits>). Placeholders: the maker puts
 * each brand's real ids here before a store build, next to the unit ids in src/brands/<id>/env.ts.
 */
const admobAppIds: Record<number, { androidAppId: string; iosAppId: string }> = Object.fromEntries(
  brandIds.map((id) => [
    id,
    {
      androidAppId: `ca-app-pub-1234567890123456~${String(2000000000 + id * 10 + 1)}`,
      iosAppId: `ca-app-pub-1234567890123456~${String(2000000000 + id * 10 + 2)}`,
    },
  ]),
);

function admobAppIdsFor(brandId: number) {
  return admobAppIds[brandId];
}

/**
 * Firebase's per-brand files, which the maker adds to native-config/<id>/ (they are not in the
 * repository). Without them the native build has no analytics configuration, so the Firebase
 * plugin is only wired when both files are there.
 */
function firebaseFiles(brandId: number): { android: { googleServicesFile?: string }; ios: { googleServicesFile?: string } } {
  const folder = path.join(__dirname, 'native-config', String(brandId));
  const android = path.join(folder, 'google-services.json');
  const ios = path.join(folder, 'GoogleService-Info.plist');
  if (!existsSync(android) || !existsSync(ios)) return { android: {}, ios: {} };
  return {
    android: { googleServicesFile: `./native-config/${brandId}/google-services.json` },
    ios: { googleServicesFile: `./native-config/${brandId}/GoogleService-Info.plist` },
  };
}

function firebasePluginsFor(brandId: number): string[] {
  return firebaseFiles(brandId).android.googleServicesFile ? ['@react-native-firebase/app'] : [];
}

/** The Expo config of the brand that `env.BRAND` names. */
export function brandConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const brandId = brandFrom(env);
  const name = brandDisplayNames[String(brandId) as BrandKey];
  const assets = `./assets/brands/${brandId}`;
  const applicationId = `com.soundboard.brand${brandId}`;
  return {
    ...base,
    name,
    slug: `soundboard-brand${brandId}`,
    version: '0.0.1',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: `${assets}/icon.png`,
    ios: {
      ...base.ios,
      bundleIdentifier: applicationId,
      ...firebaseFiles(brandId).ios,
    },
    android: {
      ...base.android,
      package: applicationId,
      ...firebaseFiles(brandId).android,
      // The template asks for these, but the app never reads shared storage and draws no overlays.
      blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW'],
      adaptiveIcon: {
        foregroundImage: `${assets}/adaptive-icon.png`,
        backgroundImage: `${assets}/adaptive-icon-background.png`,
      },
    },
    web: {
      ...base.web,
      bundler: 'metro',
      output: 'single',
      name,
      favicon: './assets/favicon.png',
    },
    plugins: [
      ...(base.plugins ?? []),
      ['./modules/white-label-config/app.plugin.js', { appId: brandId, appName: name }],
      ['react-native-google-mobile-ads', admobAppIdsFor(brandId)],
      ...firebasePluginsFor(brandId),
    ],
    extra: {
      ...base.extra,
      ...appExtraFrom(brandId, env),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => brandConfig(process.env, config);
