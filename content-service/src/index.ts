// The content service as a library: the HTTP server and the maker's operations, for the command
// line and for tests and tools in other packages.
export { buildServer, startServer, type ContentServer, type RunningServer, type ServerOptions } from './server.ts';
export { loadConfig, ConfigError, type Config } from './config.ts';
export { openStore, type Store, type StoreOptions } from './store.ts';
export {
  createApp,
  renameApp,
  discontinueApp,
  setCurrentVersion,
  listVersions,
  type AppSummary,
  type VersionListing,
} from './admin/apps.ts';
export {
  publishVersion,
  type PublishInput,
  type PublishResult,
  type PublishedSound,
  type PublishProgress,
  type SoundFileInput,
} from './admin/publish.ts';
export type { LoudnessOptions, SoundLoudness } from './admin/prepare-audio.ts';
export { DEFAULT_LOUDNESS_TARGET, type LoudnessFigures, type LoudnessTarget } from './admin/loudness.ts';
export { normaliseFolder, type NormalisedFile } from './admin/normalise-folder.ts';
export { listSounds, type SoundListing } from './admin/sounds.ts';
export { appStats, type AppStats, type VersionShare } from './admin/stats.ts';
export { collectGarbage, DEFAULT_GC_MIN_AGE_MS, type GcOptions, type GcResult } from './admin/gc.ts';
export { setStorePage, type StorePageInput } from './admin/store-page.ts';
export type { ManifestEntry } from './admin/manifest.ts';
export { seedDemo, type SeedResult, type SeededApp } from './admin/seed.ts';
export { readDemoCatalogue, demoManifests, DEMO_DIR, type DemoApp, type DemoSound } from './admin/demo-catalogue.ts';
export { AdminError } from './admin/errors.ts';
export { sniffAudio, type AudioKind } from './admin/audio.ts';
