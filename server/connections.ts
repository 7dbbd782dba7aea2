// Connections the services keep open: never so many that the process runs out of files (the
// stores and the media need some too), none held idle or half-sent for long, and a new client
// answered even while the cap is reached: the connection idle the longest makes room for it.
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress } from './write_limit';

/** Files kept free for the stores, the media and the web files: a fifth of the limit, at least 64. */
export function connectionCap(openFiles: number | undefined = openFileLimit()): number {
  if (openFiles === undefined) return 1000;
  return Math.max(8, openFiles - Math.max(64, Math.ceil(openFiles / 5)));
}

/** The process's limit of open files (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

export interface ConnectionLimits {
  maxConnections: number;
  /** From a connection's start, or the end of its last answer, to a request's whole head. */
  headersMs: number;
}

/** What one client address may hold of the cap, so that one client cannot fill it. */
export function addressShare(maxConnections: number): number {
  return Math.max(1, Math.floor(maxConnections / 4));
}

interface Connection {
  address: string;
  /** Requests of this connection that the server is working on (their bodies are in). */
  working: number;
  /** Requests still waiting for their bodies: the client's to finish, so idle for eviction. */
  waiting: number;
  idleSince: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const AT_CAP =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  'Content-Length: 43\r\n\r\n{"error":"too many connections, try again"}';

/** Whether a request has a body still to come (chunked, or a length above zero). */
function hasBody(req: http.IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = Number(req.headers['content-length'] ?? 0);
  return !Number.isFinite(length) || length > 0;
}

export function guardConnections(server: http.Server, limits: ConnectionLimits): { open(): number } {
  const open = new Map<Socket, Connection>();
  const perAddress = new Map<string, number>();
  const share = addressShare(limits.maxConnections);

  const waitForHead = (socket: Socket, state: Connection) => {
    clearTimeout(state.timer);
    state.timer = setTimeout(() => socket.destroy(), limits.headersMs);
    state.timer.unref();
  };

  const forget = (socket: Socket, state: Connection) => {
    clearTimeout(state.timer);
    if (!open.delete(socket)) return;
    const held = (perAddress.get(state.address) ?? 1) - 1;
    if (held > 0) perAddress.set(state.address, held);
    else perAddress.delete(state.address);
  };

  /**
   * Closes the connection idle the longest (of `address` alone, when given): one the server is
   * not working on, whether it waits for a request or for a body. False when there is none.
   */
  const evictIdle = (address?: string): boolean => {
    let oldest: [Socket, Connection] | undefined;
    for (const entry of open) {
      const state = entry[1];
      if (state.working > 0 || (address !== undefined && state.address !== address)) continue;
      if (oldest === undefined || state.idleSince < oldest[1].idleSince) oldest = entry;
    }
    if (oldest === undefined) return false;
    forget(oldest[0], oldest[1]);
    oldest[0].destroy();
    return true;
  };

  const refuse = (socket: Socket) => {
    socket.on('error', () => undefined);
    socket.end(AT_CAP, () => socket.destroy());
  };

  // Before the server's own listener, so that a connection over the cap is settled first.
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    // An address at its share makes room among its own connections, never among the others'.
    if ((perAddress.get(address) ?? 0) >= share && !evictIdle(address)) return refuse(socket);
    if (open.size >= limits.maxConnections && !evictIdle()) return refuse(socket);
    const state: Connection = { address, working: 0, waiting: 0, idleSince: Date.now(), timer: undefined };
    open.set(socket, state);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    waitForHead(socket, state);
    socket.once('close', () => forget(socket, state));
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Kept from here: once the body has been read (or refused) Node may let go of `req.socket`.
    const socket = req.socket;
    const state = open.get(socket);
    if (state === undefined) return;
    clearTimeout(state.timer);
    state.idleSince = Date.now();
    let phase: 'waiting' | 'working' | 'done' = hasBody(req) ? 'waiting' : 'working';
    state[phase] += 1;
    const start = () => {
      if (phase !== 'waiting') return;
      state.waiting -= 1;
      state.working += 1;
      phase = 'working';
    };
    // The body is in once it has been read to its end, or the answer has begun without it.
    req.once('end', start);
    res.once('finish', start);
    res.once('close', () => {
      if (phase !== 'done') state[phase] -= 1;
      phase = 'done';
      if (state.working + state.waiting > 0 || socket.destroyed) return;
      state.idleSince = Date.now();
      waitForHead(socket, state);
    });
  });

  return { open: () => open.size };
}
