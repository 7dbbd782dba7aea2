// Starts the local services on the configured address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { isLoopback, type AccessRules } from './access';
import type { LocalConfig } from './config';
import { guardConnections } from './connections';
import { createHandler, openServices } from './router';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const EXPOSED_WARNING =
  'WARNING: the local services are open to this network. They have no access control: anyone who can reach ' +
  'this address can read every device id, message and event they keep and write to them. Use them only on ' +
  "a developer's machine or a test network you trust.";

export async function startServer(config: LocalConfig): Promise<RunningServer> {
  const services = await openServices(config);
  const rules: AccessRules = { host: config.host, port: config.port, extraOrigins: config.extraOrigins };
  const server = http.createServer(
    {
      headersTimeout: config.requestTimeoutMs,
      // The head and then the body, each in its time.
      requestTimeout: 2 * config.requestTimeoutMs,
      keepAliveTimeout: 5_000,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs / 2),
    },
    createHandler(config, services, rules),
  );
  guardConnections(server, { maxConnections: config.maxConnections, headersMs: config.requestTimeoutMs });
  // Not a proxy: without an answer here Node would drop the connection unanswered.
  server.on('connect', (_req, socket) => {
    // Closed outright once answered: a socket handed over here is no longer the server's to close.
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
      socket.destroy(),
    );
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, resolve);
    });
  } catch (err) {
    await services.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;
  rules.port = port;
  if (!isLoopback(config.host)) {
    console.warn(EXPOSED_WARNING);
    if (config.host === '0.0.0.0' || config.host === '::') {
      const addresses = Object.values(os.networkInterfaces())
        .flat()
        .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
        .map((a) => `http://${a?.address}:${port}/`);
      if (addresses.length > 0) console.warn(`A phone on the same network reaches them at ${addresses.join(' or ')}`);
    }
  }
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  let closing: Promise<void> | undefined;
  const close = async () => {
    await new Promise<void>((done, fail) => {
      server.close((err) => (err ? fail(err) : done()));
      server.closeAllConnections();
    });
    await services.close();
  };
  return {
    url: `http://${shown}:${port}/`,
    port,
    // A second close (a signal during shutdown) waits for the first.
    close: () => (closing ??= close()),
  };
}
