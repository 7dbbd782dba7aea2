import http from 'node:http';
import type net from 'node:net';

// A proxy in front of the local services whose connection a scenario can cut:
// Playwright's offline mode does not stop a body already arriving in a worker,
// so a lost connection is made here, by dropping every socket and refusing
// new ones until it is restored. Media bodies go at `mediaRate` bytes a second,
// so that a scenario can act while a fetch is under way.

export interface MediaAnswer {
  method: string;
  object: string;
  status: number;
  /** Whether the whole body went out (a HEAD counts as not). */
  complete: boolean;
}

export interface CutProxy {
  origin: string;
  cut(): void;
  restore(): void;
  /** Every media answer, in order. */
  readonly media: MediaAnswer[];
  close(): Promise<void>;
}

const CHUNK = 32 * 1024;

export async function startCutProxy(target: string, mediaRate: number): Promise<CutProxy> {
  const upstream = new URL(target);
  const sockets = new Set<net.Socket>();
  const media: MediaAnswer[] = [];
  let down = false;

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const headers = { ...req.headers, host: upstream.host };
    // The services answer only their own origin; the page is theirs, seen through here.
    if (headers.origin) headers.origin = upstream.origin;
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const object = /^\/v0\/b\/[^/]+\/o\/([^?]+)/.exec(url)?.[1];
        if (!object || req.method === 'HEAD') {
          answer.pipe(res);
          if (object)
            media.push({
              method: 'HEAD',
              object: decodeURIComponent(object),
              status: answer.statusCode ?? 0,
              complete: false,
            });
          return;
        }
        const record: MediaAnswer = {
          method: 'GET',
          object: decodeURIComponent(object),
          status: answer.statusCode ?? 0,
          complete: false,
        };
        media.push(record);
        // Paced: one piece, then a wait that keeps the rate.
        let queued = Buffer.alloc(0);
        let ended = false;
        let timer: NodeJS.Timeout | null = null;
        const pump = () => {
          timer = null;
          if (res.destroyed) return answer.destroy();
          const piece = queued.subarray(0, CHUNK);
          queued = queued.subarray(piece.length);
          if (piece.length > 0) res.write(piece);
          if (queued.length > 0) timer = setTimeout(pump, (piece.length / mediaRate) * 1000);
          else if (ended) {
            record.complete = true;
            res.end();
          } else answer.resume();
        };
        answer.on('data', (data: Buffer) => {
          queued = Buffer.concat([queued, data]);
          if (queued.length > 4 * CHUNK) answer.pause();
          if (!timer) timer = setTimeout(pump, 0);
        });
        answer.on('end', () => {
          ended = true;
          if (!timer) timer = setTimeout(pump, 0);
        });
        res.on('close', () => {
          if (timer) clearTimeout(timer);
          answer.destroy();
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('connection', (socket) => {
    if (down) return socket.destroy();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    media,
    cut() {
      down = true;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
