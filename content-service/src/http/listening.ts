import type { Server } from 'node:http';

/** `http://host:port` for an address; IPv6 addresses in brackets. */
export function originOf(address: { address: string; port: number }): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The origin the server listens on, or (before it listens, as under `inject`) the one it is configured for. */
export function listeningOrigin(server: Server, configured: { host: string; port: number }): string {
  const address = server.address();
  return originOf(address !== null && typeof address === 'object' ? address : { address: configured.host, port: configured.port });
}

/** Whether a host setting names only this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
