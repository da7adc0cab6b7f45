// One client socket: decodes its frames, keeps its joined channels and answers each push.
import { randomUUID } from 'node:crypto';
import type { PGlite } from '@electric-sql/pglite';
import { WebSocket } from 'ws';
import type { Catalog } from './catalog.ts';
import { JoinError, parseJoinConfig } from './join.ts';
import {
  type Member,
  type PgBinding,
  type PresenceEntry,
  type Registry,
  type RoleContext,
} from './member.ts';
import { presenceState, sendPresenceDiff } from './presence.ts';
import { type Frame, type Vsn, decodeBinary, decodeText, encode } from './protocol.ts';

/**
 * One such object is built per server and shared by its connections, so the registry and both
 * counters span sockets: a binding id or presence ref is not repeated from one client to another.
 */
export interface ServerContext {
  db: PGlite;
  catalog: Catalog;
  registry: Registry;
  /**
   * Null means the token is refused: a join then gets an error reply, and a refresh closes the
   * channel.
   */
  resolveRole: (bearer: string | undefined) => RoleContext | null;
  nextBindingId: () => number;
  nextPresenceRef: () => string;
}

const INVALID_TOKEN = 'Invalid token: it is neither the public key nor a valid ID token of this project';
const EXPIRED_TOKEN = 'Token has expired: send a fresh access_token to keep the channel';
// setTimeout cannot wait longer; tokens that far from expiry are not watched.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * One joined topic on one socket. The registry holds it as a Member, so broadcasts from other
 * connections and row changes reach this client through push without knowing its socket.
 */
class ChannelMember implements Member {
  readonly topic: string;
  readonly joinRef: string;
  readonly socketId: string;
  /**
   * Replaced in place when the client refreshes its token; deliverChange reads it for each change,
   * so later rows are judged by the new rights.
   */
  role: RoleContext;
  readonly pgBindings: PgBinding[];
  readonly presenceEnabled: boolean;
  readonly presenceKey: string;
  readonly broadcastSelf: boolean;
  readonly broadcastAck: boolean;
  /**
   * The entry last announced to the topic, or null. It is kept because a later track, untrack or
   * leave must name exactly this entry as the one that left.
   */
  tracked: PresenceEntry | null = null;
  expiryTimer: NodeJS.Timeout | undefined;
  private readonly connection: Connection;

  constructor(
    connection: Connection,
    topic: string,
    joinRef: string,
    role: RoleContext,
    fields: {
      pgBindings: PgBinding[];
      presenceEnabled: boolean;
      presenceKey: string;
      broadcastSelf: boolean;
      broadcastAck: boolean;
    },
  ) {
    this.connection = connection;
    this.topic = topic;
    this.joinRef = joinRef;
    this.socketId = connection.id;
    this.role = role;
    this.pgBindings = fields.pgBindings;
    this.presenceEnabled = fields.presenceEnabled;
    this.presenceKey = fields.presenceKey;
    this.broadcastSelf = fields.broadcastSelf;
    this.broadcastAck = fields.broadcastAck;
  }

  /**
   * The ref is null because no client request is being answered. With own set, the frame carries
   * this member's join_ref, which ties phx_close and presence_state to one particular join.
   */
  push(event: string, payload: Record<string, unknown>, own = false): void {
    this.connection.send({
      join_ref: own ? this.joinRef : null,
      ref: null,
      topic: this.topic,
      event,
      payload,
    });
  }
}

/**
 * Decoded frames wait in one promise chain and run through handle, which changes the channel map
 * and the shared registry together. A join adds to both; leave undoes both, whether the client
 * asked, the token failed or the socket closed.
 */
export class Connection {
  readonly id = randomUUID();
  private readonly ws: WebSocket;
  private readonly vsn: Vsn;
  private readonly ctx: ServerContext;
  /**
   * Keyed by topic, so a socket has at most one membership per topic.
   */
  private readonly channels = new Map<string, ChannelMember>();
  // Frames are handled one after another so a join's checks cannot reorder what follows it.
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(ws: WebSocket, vsn: Vsn, ctx: ServerContext) {
    this.ws = ws;
    this.vsn = vsn;
    this.ctx = ctx;
    ws.on('message', (data, isBinary) => {
      // ws may hand over a message as a list of fragments, which must be joined before decoding.
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const frame = isBinary ? decodeBinary(buffer) : decodeText(vsn, buffer.toString('utf8'));
      if (!frame) {
        ws.close(1007, `malformed frame for vsn ${vsn}`);
        return;
      }
      // The catch sits inside the chained step, so a frame that fails does not reject the queue
      // and make the frames behind it be skipped.
      this.queue = this.queue.then(() =>
        this.handle(frame).catch((error: unknown) => {
          // Answered all the same, so the client fails at once instead of timing out.
          console.error(`realtime: ${frame.event} on ${frame.topic} failed:`, error);
          this.reply(frame, 'error', { reason: 'internal error of the local realtime service' });
        }),
      );
    });
    // An error is usually followed by a close; the closed flag makes the second dispose do
    // nothing.
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  send(frame: Frame): void {
    // Expiry timers and other clients' broadcasts can still reach a socket that is closing; their
    // frames are dropped here.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(encode(this.vsn, frame));
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  /**
   * Echoes the request's join_ref, ref and topic, by which the client matches the answer to its
   * push.
   */
  private reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({
      join_ref: frame.join_ref,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(frame: Frame): Promise<void> {
    // Frames still queued when the socket closed are dropped, so they cannot act on channels
    // already left.
    if (this.closed) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      else this.reply(frame, 'error', { reason: `unknown event "${frame.event}" on topic phoenix` });
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(frame);
      return;
    }
    // A join_ref from an earlier join is refused: after joining with "1" and again with "5", a
    // late frame carrying "1" gets "unmatched topic". A null join_ref is accepted.
    const member = this.channels.get(frame.topic);
    if (!member || (frame.join_ref !== null && frame.join_ref !== member.joinRef)) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        this.leave(member);
        this.reply(frame, 'ok', {});
        return;
      case 'access_token':
        // A good token gets no reply; a refused one is answered by the system and phx_close pushes
        // of shutDown.
        this.refreshToken(member, frame.payload.access_token);
        return;
      case 'presence':
        this.presence(member, frame);
        return;
      case 'broadcast':
        this.broadcast(member, frame);
        return;
      default:
        this.reply(frame, 'error', { reason: `unknown event "${frame.event}"` });
    }
  }

  /**
   * Nothing is registered until topic, token and config have all passed, so a refused rejoin
   * leaves the existing channel working.
   */
  private async join(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith('realtime:')) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    const token = frame.payload.access_token;
    const role = this.ctx.resolveRole(typeof token === 'string' ? token : undefined);
    if (!role) {
      this.reply(frame, 'error', { reason: INVALID_TOKEN });
      return;
    }
    let config;
    try {
      config = await parseJoinConfig(frame.payload, this.ctx.db, this.ctx.catalog, this.ctx.nextBindingId);
    } catch (error) {
      // Only a JoinError carries text meant for the client. Anything else goes up to the queue's
      // catch, which logs it and replies with a general reason.
      if (!(error instanceof JoinError)) throw error;
      this.reply(frame, 'error', { reason: error.message });
      return;
    }
    // The socket may have closed while the config was checked. dispose has then already run, so a
    // member added now would stay in the registry with nobody to remove it.
    if (this.closed) return;
    // A second join of a topic replaces the first, whose channel is told it closed.
    const previous = this.channels.get(frame.topic);
    if (previous) {
      this.leave(previous);
      previous.push('phx_close', {}, true);
    }
    const member = new ChannelMember(this, frame.topic, frame.join_ref ?? frame.ref ?? '', role, {
      ...config,
      presenceKey: config.presenceKey ?? this.id,
    });
    this.channels.set(frame.topic, member);
    this.watchExpiry(member);
    this.ctx.registry.add(member);
    // The id is spread last, so the server's number wins over an id the client put in its binding.
    // Later postgres_changes pushes name bindings by these ids.
    this.reply(frame, 'ok', { postgres_changes: member.pgBindings.map((b) => ({ ...b.echo, id: b.id })) });
    if (member.presenceEnabled) {
      member.push('presence_state', presenceState(this.ctx.registry.members(member.topic)), true);
    }
  }

  /**
   * Shared by phx_leave, a rejoin, shutDown and dispose. It tells the leaving client nothing, so
   * callers send their own reply or phx_close.
   */
  private leave(member: ChannelMember): void {
    clearTimeout(member.expiryTimer);
    if (this.channels.get(member.topic) === member) this.channels.delete(member.topic);
    // Removal comes before the presence diff, so the member list used for the diff is the one
    // without the leaver.
    this.ctx.registry.remove(member);
    const left = member.tracked;
    member.tracked = null;
    if (left) sendPresenceDiff(this.ctx.registry.members(member.topic), null, [], [left]);
  }

  /** Tells the client why, then closes the channel, as a refused token does. */
  private shutDown(member: ChannelMember, message: string): void {
    member.push('system', {
      extension: 'system',
      status: 'error',
      message,
      channel: member.topic.slice('realtime:'.length),
    });
    this.leave(member);
    member.push('phx_close', {}, true);
  }

  /** A channel keeps its token's rights only until the token expires, as REST requests do. */
  private watchExpiry(member: ChannelMember): void {
    // A refreshed token comes through here again, so the timer of the old token must go first or
    // it would close the renewed channel.
    clearTimeout(member.expiryTimer);
    member.expiryTimer = undefined;
    const exp = member.role.claims.exp;
    if (member.role.role !== 'authenticated' || typeof exp !== 'number') return;
    // exp is in seconds and the clock in milliseconds: with exp 1700000000 and the clock at
    // 1699999940000 the delay is 60000 ms. A past exp gives a negative delay, raised to 0 below.
    const delay = exp * 1000 - Date.now();
    // Node cuts a longer delay down to 1 ms, which would close the channel almost at once.
    if (delay > LONGEST_TIMER_MS) return;
    member.expiryTimer = setTimeout(
      () => {
        if (this.channels.get(member.topic) === member) this.shutDown(member, EXPIRED_TOKEN);
      },
      Math.max(0, delay),
    );
  }

  private refreshToken(member: ChannelMember, token: unknown): void {
    const role = this.ctx.resolveRole(typeof token === 'string' ? token : undefined);
    if (!role) {
      this.shutDown(member, INVALID_TOKEN);
      return;
    }
    member.role = role;
    this.watchExpiry(member);
  }

  private presence(member: ChannelMember, frame: Frame): void {
    const event = frame.payload.event;
    const members = this.ctx.registry.members(member.topic);
    if (event === 'track') {
      const raw = frame.payload.payload;
      const payload = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
      const previous = member.tracked;
      // phx_ref follows the spread, so a client cannot set its own. If the first track gets P1 and
      // the second P2, the second meta has phx_ref_prev P1 and the diff pairs P2 joining with P1
      // leaving.
      const meta: Record<string, unknown> = { ...payload, phx_ref: this.ctx.nextPresenceRef() };
      if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
      member.tracked = { key: member.presenceKey, meta };
      this.reply(frame, 'ok', {});
      sendPresenceDiff(members, member, [member.tracked], previous ? [previous] : []);
      return;
    }
    if (event === 'untrack') {
      const previous = member.tracked;
      // Untracking twice is harmless: the second call still replies ok but finds no entry and
      // sends no diff.
      member.tracked = null;
      this.reply(frame, 'ok', {});
      if (previous) sendPresenceDiff(members, member, [], [previous]);
      return;
    }
    this.reply(frame, 'error', { reason: `unknown presence event "${String(event)}"` });
  }

  private broadcast(member: ChannelMember, frame: Frame): void {
    for (const other of this.ctx.registry.members(member.topic)) {
      if (other !== member || member.broadcastSelf) other.push('broadcast', frame.payload);
    }
    // Without the ack option the sender gets no reply at all to a broadcast.
    if (member.broadcastAck) this.reply(frame, 'ok', {});
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    // leave deletes from the map, so the loop runs over a copy.
    for (const member of [...this.channels.values()]) this.leave(member);
  }

  /** Resolves once the frames received so far are handled. */
  settled(): Promise<void> {
    // This is the queue as it stands at the call; frames arriving afterwards extend a new promise
    // that the caller does not wait for.
    return this.queue;
  }
}
