// Which stored copy of a file to send for a request's Accept-Encoding, and how long it may be kept.

const PREFERENCE = ['br', 'gzip'];

/** The q-value the header gives `coding` (through `*` if it is not named); 0 means refused. */
function quality(accepted, coding) {
  const named = accepted.get(coding);
  if (named !== undefined) return named;
  return accepted.get('*') ?? 0;
}

/**
 * The best of the codings we have copies of that the client accepts: brotli before gzip at equal
 * q-values, none (the plain file) when the header is missing or refuses both.
 */
export function pickEncoding(header, available = PREFERENCE) {
  if (!header) return null;
  const accepted = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(value) ? value : 0);
  }
  let best = null;
  let bestQuality = 0;
  for (const coding of PREFERENCE) {
    if (!available.includes(coding)) continue;
    const q = quality(accepted, coding);
    if (q > bestQuality) [best, bestQuality] = [coding, q];
  }
  return best;
}

/** Files whose name carries a hash of their content never change under that name. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.\w+$/;

export function isHashedName(urlPath) {
  return HASHED_NAME.test(urlPath);
}

/** Hashed files are kept for a year; everything else (the entry page, the service worker, the
 * manifests) is asked for again each time and answered with 304 while it is unchanged. */
export function cacheControlFor(urlPath) {
  return isHashedName(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
