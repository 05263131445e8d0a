// Hands the content service's paths of the site's origin on to the service, so the web app talks
// to one origin only: requests without a preflight, and one set of connections for the bundle,
// the service's answers and the sound files. A production site does the same in its front server
// (README, "Deploying the web app").
import http from 'node:http';

/** The paths the content service answers on the site's origin: the device API and the sound files. */
export const SERVICE_PATHS = /^\/(api|media)(\/|$)/;

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

function passable(headers) {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())));
}

const agent = new http.Agent({ keepAlive: true });

/**
 * Sends the request on to `serviceOrigin` and streams its answer back unchanged. The client's
 * address goes on in X-Forwarded-For (for the service's per-address limits, with TRUST_PROXY set).
 * A service that cannot be reached gives the client no answer either, as it would get without
 * this hop.
 */
export function passThrough(req, res, serviceOrigin) {
  const target = new URL(req.url ?? '/', serviceOrigin);
  const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
  const upstream = http.request(target, {
    method: req.method,
    headers: { ...passable(req.headers), host: target.host, 'x-forwarded-for': forwarded },
    agent,
  });
  upstream.on('response', (answer) => {
    res.writeHead(answer.statusCode ?? 502, passable(answer.headers));
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', () => res.destroy());
  // A client that goes away mid-request ends the service's side too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}
