import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A proxy in front of the local services that breaks requests the way a
// phone's link and a busy cloud do. Each app process reaches it under a path
// of its own (`/c/<client>/…`), so that the proxy can tell whose request it is,
// end a dead process's connections, and count what each had open.

export type Fault =
  /** Passed on and answered. */
  | { kind: 'pass' }
  /** The link is down: the connection closes before anything is passed on. */
  | { kind: 'refuse' }
  /** Answered by the proxy with this status, nothing passed on. */
  | { kind: 'status'; status: 429 | 500 | 503; retryAfterSeconds?: number }
  /** Never answered, until the client gives up. */
  | { kind: 'hang' }
  /** Passed on and done by the server; the answer never reaches the client. */
  | { kind: 'lose-answer' }
  /** The answer's head and its first bytes come, then the connection breaks. */
  | { kind: 'cut-body'; afterBytes: number };

export type FaultKind = Fault['kind'];

export interface ProxiedRequest {
  client: string;
  method: string;
  /** The path on the services, without the client's prefix. */
  path: string;
}

export interface ProxyRecord extends ProxiedRequest {
  fault: FaultKind;
  /** The status the server gave, when it was reached. */
  status?: number;
}

export interface FaultProxy {
  /** The base address a client uses: `${url}/c/${client}`. */
  url: string;
  baseFor(client: string): string;
  /** Decides each request's fault; everything passes until set. */
  plan: (request: ProxiedRequest) => Fault;
  readonly records: ProxyRecord[];
  /** Requests the proxy has not finished with (hung ones included). */
  open(): number;
  /** Requests held without an answer. */
  hung(): number;
  /** The most requests of one method for one path (query left out; ranges apart) that were open at once: "GET /v0/…". */
  readonly mostAtOnce: Map<string, number>;
  /** Ends every connection of `client`, as its process's death does. */
  drop(client: string): void;
  close(): Promise<void>;
}

const PREFIX = /^\/c\/([A-Za-z0-9_-]+)(\/.*)$/;

/** `targetPort` is asked at each request: the services may have been started again elsewhere. */
export async function startFaultProxy(targetPort: () => number): Promise<FaultProxy> {
  const sockets = new Map<string, Set<Socket>>();
  const openByPath = new Map<string, number>();
  const mostAtOnce = new Map<string, number>();
  const records: ProxyRecord[] = [];
  let open = 0;
  let hung = 0;

  const server = http.createServer((req, res) => {
    const match = PREFIX.exec(req.url ?? '');
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const [, client, path] = match;
    let own = sockets.get(client);
    if (!own) sockets.set(client, (own = new Set()));
    own.add(req.socket);
    req.socket.once('close', () => own.delete(req.socket));

    const request: ProxiedRequest = { client, method: req.method ?? 'GET', path };
    const fault = proxy.plan(request);
    const record: ProxyRecord = { ...request, fault: fault.kind };
    records.push(record);

    // A fetch of the whole body is told apart from a look at its length (HEAD, or one byte of it).
    const bare = `${req.method} ${path.split('?')[0]}${req.headers.range ? ' (range)' : ''}`;
    open += 1;
    openByPath.set(bare, (openByPath.get(bare) ?? 0) + 1);
    mostAtOnce.set(bare, Math.max(mostAtOnce.get(bare) ?? 0, openByPath.get(bare) ?? 0));
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      open -= 1;
      openByPath.set(bare, (openByPath.get(bare) ?? 1) - 1);
    };
    res.once('close', finish);

    if (fault.kind === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault.kind === 'status') {
      req.resume();
      const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json', Connection: 'close' };
      if (fault.retryAfterSeconds !== undefined) headers['Retry-After'] = String(fault.retryAfterSeconds);
      res.writeHead(fault.status, headers).end(JSON.stringify({ error: 'the proxy said so' }));
      return;
    }
    if (fault.kind === 'hang') {
      hung += 1;
      req.resume();
      res.once('close', () => (hung -= 1));
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort(),
        method: req.method,
        path,
        headers: { ...req.headers, host: `127.0.0.1:${targetPort()}` },
        agent: false,
      },
      (answer) => {
        record.status = answer.statusCode;
        if (fault.kind === 'lose-answer') {
          // The server has done it; the client never hears so.
          answer.resume();
          answer.once('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (fault.kind === 'cut-body') {
          let sent = 0;
          if (fault.afterBytes <= 0) {
            answer.destroy();
            res.write(Buffer.alloc(0), () => req.socket.destroy());
            return;
          }
          answer.on('data', (chunk: Buffer) => {
            if (sent >= fault.afterBytes) return;
            const piece = chunk.subarray(0, fault.afterBytes - sent);
            sent += piece.length;
            if (sent < fault.afterBytes) {
              res.write(piece);
              return;
            }
            answer.destroy();
            // Handed to the client first, so it has the bytes before the break.
            res.write(piece, () => req.socket.destroy());
          });
          answer.once('end', () => res.end());
          return;
        }
        answer.pipe(res);
      },
    );
    // A server that cannot be reached is a broken link to the client.
    upstream.on('error', () => req.socket.destroy());
    // The request was sent: the server finishes it even if the client goes away meanwhile.
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 1000;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const proxy: FaultProxy = {
    url,
    baseFor: (client) => `${url}/c/${client}`,
    plan: () => ({ kind: 'pass' }),
    records,
    open: () => open,
    hung: () => hung,
    mostAtOnce,
    drop(client) {
      for (const socket of sockets.get(client) ?? []) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return proxy;
}
