// Connections the services keep open: never so many that the process runs out of files (the
// stores and the media need some too), none held idle or half-sent for long, and a new client
// answered even while the cap is reached: the connection idle the longest makes room for it.
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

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

interface Connection {
  /** Requests of this connection not yet answered. */
  busy: number;
  idleSince: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const AT_CAP =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  'Content-Length: 43\r\n\r\n{"error":"too many connections, try again"}';

export function guardConnections(server: http.Server, limits: ConnectionLimits): { open(): number } {
  const open = new Map<Socket, Connection>();

  const waitForHead = (socket: Socket, state: Connection) => {
    clearTimeout(state.timer);
    state.timer = setTimeout(() => socket.destroy(), limits.headersMs);
    state.timer.unref();
  };

  /** Closes the connection idle the longest; false when every one is answering a request. */
  const evictIdle = (): boolean => {
    let oldest: [Socket, Connection] | undefined;
    for (const entry of open) {
      if (entry[1].busy === 0 && (oldest === undefined || entry[1].idleSince < oldest[1].idleSince)) oldest = entry;
    }
    if (oldest === undefined) return false;
    open.delete(oldest[0]);
    clearTimeout(oldest[1].timer);
    oldest[0].destroy();
    return true;
  };

  // Before the server's own listener, so that a connection over the cap is settled first.
  server.prependListener('connection', (socket: Socket) => {
    if (open.size >= limits.maxConnections && !evictIdle()) {
      open.set(socket, { busy: 1, idleSince: Date.now(), timer: undefined });
      socket.once('close', () => open.delete(socket));
      socket.end(AT_CAP, () => socket.destroy());
      return;
    }
    const state: Connection = { busy: 0, idleSince: Date.now(), timer: undefined };
    open.set(socket, state);
    waitForHead(socket, state);
    socket.once('close', () => {
      clearTimeout(state.timer);
      open.delete(socket);
    });
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Kept from here: once the body has been read (or refused) Node may let go of `req.socket`.
    const socket = req.socket;
    const state = open.get(socket);
    if (state === undefined) return;
    state.busy += 1;
    clearTimeout(state.timer);
    res.once('close', () => {
      state.busy -= 1;
      if (state.busy > 0 || socket.destroyed) return;
      state.idleSince = Date.now();
      waitForHead(socket, state);
    });
  });

  return { open: () => open.size };
}
