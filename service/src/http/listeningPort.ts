import type { Server } from 'node:net';

const listeningPorts = new WeakMap<Server, number>();

/**
 * The port the server listens on, once it listens (undefined before, and for injected requests):
 * asked of the socket once, not at every reply that holds an address.
 */
export function listeningPort(server: Server): number | undefined {
  let port = listeningPorts.get(server);
  if (port === undefined) {
    const address = server.address();
    if (typeof address !== 'object' || address === null) return undefined;
    listeningPorts.set(server, (port = address.port));
  }
  return port;
}
