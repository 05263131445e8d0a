import type { Readable } from 'node:stream';
import send from '@fastify/send';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { etagMatches } from './etag.ts';
import { MEDIA_FILE_PATTERN } from '../refs.ts';
import { binaryBody, emptyBody, errorResponses, pathParams } from '../schemas/common.ts';

export const CONTENT_TYPES: Record<string, string> = {
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
};

const notFound = () => new HttpError(404, 'Not found');

// The library answers 416 to a Range it cannot read; HTTP says to send the whole file then,
// so only a single `bytes=` range reaches it. (Several ranges get the whole file, or one range
// where they overlap: no multipart answers.)
const SINGLE_RANGE = /^bytes=(?:\d+-\d*|-\d+)$/;
const SUFFIX_RANGE = /^bytes=-(\d+)$/;

/**
 * The request as the library sees it: the Range to answer and nothing else. The ETag is ours
 * (the library only makes size-and-date ones), so conditional requests are decided here.
 */
function rangeRequest(request: FastifyRequest, etag: string, bodyless: boolean) {
  const ifRange = request.headers['if-range'];
  const header = request.headers.range?.trim();
  const headers: { range?: string } = {};
  if (header !== undefined && SINGLE_RANGE.test(header) && (ifRange === undefined || ifRange === etag)) headers.range = header;
  const view = { method: bodyless ? 'HEAD' : request.method, headers };
  // A suffix longer than the file means the whole file; the library would refuse it.
  const onFile = (_path: string, stat: { size: number }) => {
    const suffix = SUFFIX_RANGE.exec(headers.range ?? '')?.[1];
    if (suffix !== undefined && Number(suffix) > stat.size) headers.range = 'bytes=0-';
  };
  // The library reads only `method` and `headers` of the request it is given.
  return { view: view as unknown as Readable, onFile };
}

/**
 * Sound files, public and immutable: a name is the hash of its bytes, so a cached copy never
 * goes stale. Only names the service itself made are served; nothing else is looked up on disk.
 */
export async function mediaRoutes(app: FastifyInstance, mediaDir: string): Promise<void> {
  app.get<{ Params: { file: string } }>('/media/:file', {
    schema: {
      params: pathParams('file'),
      response: { 200: binaryBody, 206: binaryBody, 304: emptyBody, ...errorResponses(404, 416, 500) },
    },
  }, async (request, reply) => {
    const { file } = request.params;
    const match = MEDIA_FILE_PATTERN.exec(file);
    if (match === null) throw notFound();
    const etag = `"${file.slice(0, 64)}"`;
    const notModified = etagMatches(request.headers['if-none-match'], etag);
    const { view, onFile } = rangeRequest(request, etag, notModified);
    const answer = await send(view, `/${file}`, {
      root: mediaDir, index: false, dotfiles: 'deny', onFile,
      etag: false, lastModified: false, cacheControl: false, contentType: false,
    });
    if (answer.type !== 'file') {
      answer.stream.destroy();
      if (answer.statusCode !== 416) throw notFound();
      throw new HttpError(416, 'Requested range not satisfiable', { 'Content-Range': answer.headers['Content-Range'] ?? '' });
    }
    reply.headers({
      'Content-Type': CONTENT_TYPES[match[1] ?? ''] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: etag,
      'Accept-Ranges': 'bytes',
    });
    if (notModified) return reply.code(304).send();
    const { 'Content-Length': length, 'Content-Range': range } = answer.headers;
    reply.code(answer.statusCode).header('Content-Length', String(length));
    if (range !== undefined) reply.header('Content-Range', range);
    return reply.send(answer.stream);
  });
}
