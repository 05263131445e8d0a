import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { errorCodes, type FastifyReply, type FastifyRequest, type preParsingHookHandler, type preValidationHookHandler } from 'fastify';
import { makeWorkDir } from '../admin/media-files.ts';
import { makerOf, requireAppAccess } from './guard.ts';
import { appIdParam } from './pages.ts';

/** An upload as the console keeps it: one file in a work folder of its own, never whole in memory. */
export interface Upload { workDir: string; file: string; size: number }

export function isUpload(body: unknown): body is Upload {
  return typeof body === 'object' && body !== null && typeof (body as Upload).file === 'string' && typeof (body as Upload).size === 'number';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a route that goes on using its upload after answering; it then removes it itself. */
    keepsUpload: boolean;
  }
}

/**
 * Writes a request body to a new work folder in the media folder, counting it against the
 * route's body limit as it arrives (a larger declared length is refused before a byte is read).
 */
export async function receiveUpload(request: FastifyRequest, payload: Readable, mediaDir: string): Promise<Upload> {
  const limit = request.routeOptions.bodyLimit ?? 0;
  if (Number(request.headers['content-length']) > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  const workDir = makeWorkDir(mediaDir);
  const upload = { workDir, file: path.join(workDir, 'upload'), size: 0 };
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      upload.size += chunk.length;
      done(upload.size > limit ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : null, chunk);
    },
  });
  try {
    await pipeline(payload, counter, fs.createWriteStream(upload.file));
  } catch (err) {
    removeUpload(upload);
    throw err;
  }
  return upload;
}

export function removeUpload(upload: Upload): void {
  fs.rmSync(upload.workDir, { recursive: true, force: true });
}

/**
 * For routes that take an upload: the maker's session, the CSRF header and the maker's right to
 * the app are checked before the body is read, so nobody else can make the service write to disk; and the upload
 * goes when the answer is over, however it ended, unless the route keeps it.
 */
export function uploadHooks(guard: preValidationHookHandler): { preParsing: preParsingHookHandler } {
  return {
    preParsing: async (request: FastifyRequest, reply: FastifyReply, payload) => {
      await (guard as (request: FastifyRequest, reply: FastifyReply) => Promise<void>)(request, reply);
      requireAppAccess(makerOf(request).maker, appIdParam(request.params));
      reply.raw.once('close', () => {
        if (isUpload(request.body) && request.keepsUpload !== true) removeUpload(request.body);
      });
      return payload;
    },
  };
}
