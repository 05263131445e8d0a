import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';
import { etagMatches, parseRange } from './range.ts';
import { MEDIA_FILE_PATTERN } from '../refs.ts';

export const CONTENT_TYPES: Record<string, string> = {
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
};

/**
 * Sound files, public and immutable: a name is the hash of its bytes, so a cached copy never
 * goes stale. Only names the service itself made are served; nothing else is looked up on disk.
 */
export async function mediaRoutes(app: FastifyInstance, mediaDir: string): Promise<void> {
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const { file } = request.params;
    const match = MEDIA_FILE_PATTERN.exec(file);
    if (match === null) throw new HttpError(404, 'Not found');
    const fullPath = path.join(mediaDir, file);
    let size: number;
    try {
      size = (await fs.promises.stat(fullPath)).size;
    } catch {
      throw new HttpError(404, 'Not found');
    }
    const etag = `"${file.slice(0, 64)}"`;
    const ifRange = request.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : undefined;
    if (range === 'unsatisfiable') {
      throw new HttpError(416, 'Requested range not satisfiable', { 'Content-Range': `bytes */${size}` });
    }
    reply.headers({
      'Content-Type': CONTENT_TYPES[match[1] ?? ''] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: etag,
      'Accept-Ranges': 'bytes',
    });
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    if (range === undefined) {
      reply.header('Content-Length', String(size));
      return reply.send(size === 0 ? '' : fs.createReadStream(fullPath));
    }
    reply.code(206).headers({
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': String(range.end - range.start + 1),
    });
    return reply.send(fs.createReadStream(fullPath, { start: range.start, end: range.end }));
  });
}
