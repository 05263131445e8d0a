import type { Server, Socket } from 'node:net';

/**
 * Closes a new connection at once when its address already holds `max` open ones, so one client
 * (or one flood that reopens what is closed) cannot take every place under the server's own cap.
 * Behind a load balancer every connection comes from the balancer: raise the cap to the
 * balancer's connection count there and let the balancer cap its clients.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
