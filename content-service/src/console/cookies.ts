/*
 * Reads request cookies and adds Set-Cookie headers with one fixed set of attributes. Clearing
 * goes through the same writer as setting, because a browser replaces a cookie only when name and
 * path agree.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'console_session';
export const LOGIN_CSRF_COOKIE = 'console_login';
const PATH = '/console';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    // Only the first = separates name from value, so a=b=c yields b=c for the name a.
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** HttpOnly and SameSite=Strict always; Secure whenever the request came over TLS. */
export function setCookie(request: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  const attributes = [`${name}=${value}`, `Path=${PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`];
  if (request.protocol === 'https') attributes.push('Secure');
  const previous = reply.getHeader('set-cookie');
  const list = previous === undefined ? [] : Array.isArray(previous) ? previous.map(String) : [String(previous)];
  reply.header('set-cookie', [...list, attributes.join('; ')]);
}

export function clearCookie(request: FastifyRequest, reply: FastifyReply, name: string): void {
  // Max-Age=0 makes the browser drop the cookie at once.
  setCookie(request, reply, name, '', 0);
}
