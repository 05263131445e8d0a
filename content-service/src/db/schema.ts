import type { Generated } from 'kysely';

/** Table shapes shared by the SQLite and PostgreSQL stores. Times are ISO 8601 text in both. */
export interface AppTable {
  id: number;
  name: string;
  current_version_id: number | null;
  discontinued_at: string | null;
  created_at: string;
  /** The app's store pages and look on the share site; unset until the maker gives them. */
  android_url: string | null;
  ios_url: string | null;
  primary_color: string | null;
  accent_color: string | null;
  /** `<sha256>.<ext>` of the logo in the media folder's `logos/`. */
  logo_file: string | null;
}

/** A published version: an ordered set of sounds that never changes afterwards. */
export interface VersionTable {
  id: Generated<number>;
  app_id: number;
  created_at: string;
}

/** A sound's identity within an app; its file and name may differ between versions. */
export interface SoundTable {
  id: Generated<number>;
  app_id: number;
  created_at: string;
}

/** One sound as it appears in one version. */
export interface VersionSoundTable {
  version_id: number;
  sound_id: number;
  name: string;
  position: number;
  /** Content-addressed file name: `<sha256 hex>.<ext>`. */
  file_name: string;
  sha256: string;
  size: number;
  origin_name: string;
  /** EBU R128 figures: the file as given (`source_`) and as published; null before they were kept. */
  source_lufs: number | null;
  source_true_peak: number | null;
  lufs: number | null;
  true_peak: number | null;
  duration_ms: number | null;
  /** 1 when the published file is a normalised copy, 0 when it is the original. */
  normalised: number | null;
}

export interface AccountTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  device_id: string;
  app_id: number;
  os: string;
  version_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  apps: AppTable;
  versions: VersionTable;
  sounds: SoundTable;
  version_sounds: VersionSoundTable;
  accounts: AccountTable;
  makers: MakerTable;
  maker_apps: MakerAppTable;
  maker_sessions: MakerSessionTable;
  audit_log: AuditLogTable;
}

/** A person who runs apps through the console; never a device. */
export interface MakerTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: string;
}

/** A maker with rows here may touch only these apps; a maker without any may touch all. */
export interface MakerAppTable {
  maker_id: number;
  app_id: number;
}

/** A console login; the cookie carries the token, the table only its SHA-256. */
export interface MakerSessionTable {
  token_hash: string;
  maker_id: number;
  csrf_token: string;
  created_at: string;
  expires_at: string;
}

/** What a maker changed through the console, and when. */
export interface AuditLogTable {
  id: Generated<number>;
  maker_id: number;
  action: string;
  app_id: number | null;
  version_id: number | null;
  detail: string;
  created_at: string;
}
