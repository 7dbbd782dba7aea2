// Starts the local services on the configured address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LocalConfig } from './config';
import { createHandler } from './router';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startServer(config: LocalConfig): Promise<RunningServer> {
  const server = http.createServer(createHandler(config));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${config.host}:${port}/`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
