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
  type SoundFileInput,
} from './admin/publish.ts';
export type { ManifestEntry } from './admin/manifest.ts';
export { seedDemo, type SeedResult, type SeededApp } from './admin/seed.ts';
export { readDemoCatalogue, demoManifests, DEMO_DIR, type DemoApp, type DemoSound } from './admin/demo-catalogue.ts';
export { AdminError } from './admin/errors.ts';
export { sniffAudio, type AudioKind } from './admin/audio.ts';
