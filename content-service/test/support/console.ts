// Drives the maker's console the way a browser does: cookies, the login form's token, the
// session's CSRF token from the page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ContentServer } from '../../src/index.ts';
import { createMaker } from '../../src/console/makers.ts';

/**
 * `cookie` is a complete `name=value` pair, ready to send as the Cookie header.
 */
export interface ConsoleSession { cookie: string; csrf: string }

const cookieValue = (setCookie: string | string[] | undefined, name: string): string | undefined => {
  const list = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  // Matching up to the equals sign avoids hitting a longer cookie name. From `console_login=abc;
  // Path=/` the result is `abc`, and slicing by the name's length keeps any equals sign inside the
  // value.
  const hit = list.find((c) => c.startsWith(`${name}=`));
  return hit?.split(';')[0]!.slice(name.length + 1);
};

/** The login form: its cookie and hidden token. */
export async function loginForm(app: ContentServer): Promise<{ cookie: string; token: string }> {
  const res = await app.inject({ method: 'GET', url: '/console/' });
  const token = /name="_csrf" value="([^"]+)"/.exec(res.body)?.[1];
  const cookie = cookieValue(res.headers['set-cookie'], 'console_login');
  // Fails here with the page's text, so a changed form is not mistaken for a rejected login later.
  if (token === undefined || cookie === undefined) throw new Error(`no login form:\n${res.body}`);
  return { cookie: `console_login=${cookie}`, token };
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function postLogin(app: ContentServer, email: string, password: string, ip = '127.0.0.1') {
  // Each attempt fetches its own form, so the cookie and the hidden token sent together come from
  // the same answer. `ip` sets the client address the service sees.
  const { cookie, token } = await loginForm(app);
  return app.inject({
    method: 'POST',
    url: '/console/login',
    remoteAddress: ip,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email, password, _csrf: token }),
  });
}

/** Logs in and reads the CSRF token the console's pages carry. */
export async function logIn(app: ContentServer, email: string, password: string): Promise<ConsoleSession> {
  const res = await postLogin(app, email, password);
  const session = cookieValue(res.headers['set-cookie'], 'console_session');
  // Success takes both the 303 redirect and a session cookie. Tests of refused logins therefore
  // call `postLogin`, which returns the answer as it is.
  if (res.statusCode !== 303 || session === undefined) throw new Error(`login failed: ${res.statusCode}\n${res.body}`);
  const cookie = `console_session=${session}`;
  // The login form's token is not reused: this one is read from a page requested with the new
  // session's cookie.
  const page = await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie } });
  const csrf = /<meta name="csrf-token" content="([^"]+)">/.exec(page.body)?.[1];
  if (csrf === undefined) throw new Error('no CSRF token on the apps page');
  return { cookie, csrf };
}

export const PASSWORD = 'correct horse battery staple';

export async function makerSession(app: ContentServer, email: string, appIds?: number[]): Promise<ConsoleSession> {
  // `appIds` is left out altogether when not given, whereas an empty array is truthy and is passed
  // on.
  await createMaker(app.store, { email, password: PASSWORD, ...(appIds ? { appIds } : {}) });
  return logIn(app, email, PASSWORD);
}

/** A new version in the upload format of the console's page. */
export function bundle(sounds: Array<{ file: string; name: string; bytes: Buffer }>): Buffer {
  const manifest = Buffer.from(JSON.stringify({ sounds: sounds.map((s) => ({ file: s.file, name: s.name, size: s.bytes.length })) }));
  const length = Buffer.alloc(4);
  // The prefix is the manifest's length in bytes, four bytes big-endian: a 60-byte manifest gives
  // 00 00 00 3c.
  length.writeUInt32BE(manifest.length);
  // Nothing separates the files, so they must follow in manifest order; the sizes listed there are
  // the only way to tell where each ends.
  return Buffer.concat([length, manifest, ...sounds.map((s) => s.bytes)]);
}

/** A real Ogg Vorbis file made by ffmpeg: a tone of `hz` for `seconds` at `volume` (0 to 1). */
export function tone(hz: number, seconds = 1, volume = 0.5): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-tone-'));
  try {
    const file = path.join(dir, 'tone.ogg');
    // Needs ffmpeg with libvorbis on the PATH. Arguments go straight to the program without a
    // shell, and a non-zero exit throws.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=${hz}:duration=${seconds}`, '-af', `volume=${volume}`, '-ac', '1', '-c:a', 'libvorbis', file]);
    return fs.readFileSync(file);
  } finally {
    // Runs after the file has been read into memory, and also when ffmpeg fails, so no folder is
    // left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export { cookieValue };
