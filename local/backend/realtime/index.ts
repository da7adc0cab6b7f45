// The realtime service of the backend stand-in: row-change feeds and presence over the channel
// protocol, on the HTTP server's upgrade path /realtime/v1/websocket.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { PGlite } from '@electric-sql/pglite';
import { WebSocketServer } from 'ws';
import { CHANGE_BATCH, NOTIFY_CHANNEL, installCapture, takeChanges } from './capture.ts';
import { Catalog } from './catalog.ts';
import { Connection, type ServerContext } from './connection.ts';
import { deliverChange } from './delivery.ts';
import { Registry } from './member.ts';
import { SUPPORTED_VSNS, type Vsn } from './protocol.ts';

export interface RealtimeContext {
  db: PGlite;
  anonKey: string;
  resolveRole: (
    bearer: string | undefined,
  ) => { role: 'anon' | 'authenticated'; claims: Record<string, unknown> } | null;
}

export interface RealtimeHandle {
  /** Installs change capture for the published tables; call after migrations and after each reset. */
  afterMigrations(): Promise<void>;
  /** Closes every socket and stops delivering. */
  close(): Promise<void>;
}

export const REALTIME_PATH = '/realtime/v1/websocket';
/**
 * How long close waits for clients to finish the closing handshake before it cuts them off.
 */
const CLOSE_GRACE_MS = 1000;

/**
 * Writes the HTTP answer by hand, since an upgrade request comes with a bare socket and no
 * response object. Content-Length counts bytes, which differ from characters in non-ASCII text.
 */
function refuse(socket: Duplex, status: number, statusText: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.destroy();
}

/**
 * Joins two flows over one registry: upgrades become Connections that add members, and change
 * notifications start drains that push rows to those members. Row changes flow only once
 * afterMigrations has run.
 */
export function attachRealtime(server: Server, ctx: RealtimeContext): RealtimeHandle {
  const wss = new WebSocketServer({ noServer: true });
  const catalog = new Catalog(ctx.db);
  const registry = new Registry();
  // Each promise resolves when its socket has closed, which lets close wait for them all.
  const connections = new Map<Connection, Promise<void>>();
  let bindingIds = 0;
  let presenceRefs = 0;
  let closed = false;

  const serverContext: ServerContext = {
    db: ctx.db,
    catalog,
    registry,
    resolveRole: ctx.resolveRole,
    nextBindingId: () => ++bindingIds,
    // Counts in base 36: the 35th ref is "Pz" and the 36th "P10".
    nextPresenceRef: () => `P${(++presenceRefs).toString(36)}`,
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // request.url holds only path and query, so URL needs a base to parse it; the host is not
    // used.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== REALTIME_PATH) {
      // Other upgrade paths belong to whoever else listens; alone, we refuse them.
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found', 'no websocket here');
      return;
    }
    if (closed) {
      refuse(socket, 503, 'Service Unavailable', 'realtime is shutting down');
      return;
    }
    if (url.searchParams.get('apikey') !== ctx.anonKey) {
      refuse(socket, 401, 'Unauthorized', 'apikey query parameter missing or not the public key');
      return;
    }
    // A client that names no version gets 1.0.0. The cast proves nothing until the check on the
    // next line.
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!SUPPORTED_VSNS.includes(vsn)) {
      refuse(socket, 400, 'Bad Request', `unsupported vsn; served: ${SUPPORTED_VSNS.join(', ')}`);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, vsn, serverContext);
      // This close listener is added after the one in Connection's constructor, so channels are
      // already left when the promise resolves.
      connections.set(
        connection,
        new Promise((resolve) =>
          ws.once('close', () => {
            connections.delete(connection);
            resolve();
          }),
        ),
      );
    });
  };
  server.on('upgrade', onUpgrade);

  let unlisten: (() => Promise<void>) | null = null;
  let running = false;
  let again = false;
  let draining: Promise<void> = Promise.resolve();

  async function drainOnce(): Promise<void> {
    const changes = await takeChanges(ctx.db);
    // A full batch may mean more changes are waiting, so another round is asked for without a new
    // notification.
    if (changes.length === CHANGE_BATCH) again = true;
    for (const change of changes) {
      // With no subscriber left, the rest of the batch already taken is skipped.
      if (!registry.hasChangeSubscribers()) break;
      // Caught per change, so one failed delivery does not hold back those after it.
      try {
        await deliverChange(ctx.db, catalog, change, registry.all());
      } catch (error) {
        console.error(
          `realtime: change ${change.id} of ${change.schema}.${change.table} not delivered:`,
          error,
        );
      }
    }
  }

  // One drain at a time, in commit order; a notification during a drain asks for another round.
  function scheduleDrain(): void {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    draining = (async () => {
      try {
        do {
          // Cleared before the drain, not after, so a notification that arrives while it runs
          // still brings another round.
          again = false;
          await drainOnce();
        } while (again && !closed);
      } catch (error) {
        console.error('realtime: reading the change outbox failed:', error);
      } finally {
        // Reset even after a failure, or no later notification could start a drain. Nothing is
        // awaited between the loop's last test and this line, so no notification slips in between.
        running = false;
      }
    })();
  }

  return {
    async afterMigrations() {
      catalog.reset();
      await installCapture(ctx.db);
      // This method runs again after each reset, but the listener is added only once.
      if (!unlisten && !closed) unlisten = await ctx.db.listen(NOTIFY_CHANNEL, scheduleDrain);
      // Picks up changes recorded before the listener was in place.
      scheduleDrain();
    },

    async close() {
      if (closed) return;
      // Set first: it refuses new upgrades and drains and ends a running drain after its present
      // batch.
      closed = true;
      server.off('upgrade', onUpgrade);
      const open = [...connections.entries()];
      for (const [connection] of open) connection.close(1001, 'server closing');
      let grace: NodeJS.Timeout | undefined;
      // Goes on when every socket has closed or the grace time is over, whichever comes first.
      // Connections still in the map after that are terminated.
      await Promise.race([
        Promise.all(open.map(([, done]) => done)),
        new Promise((resolve) => (grace = setTimeout(resolve, CLOSE_GRACE_MS))),
      ]);
      clearTimeout(grace);
      for (const [connection] of connections) connection.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // A drain under way still uses the database, so it must end before close resolves.
      await draining;
      if (unlisten) await unlisten();
      unlisten = null;
    },
  };
}
