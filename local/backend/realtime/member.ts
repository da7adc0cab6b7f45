// One joined channel of one socket, and the registry of all of them by topic.
import type { ChangeType } from './capture.ts';
import type { FilterCondition } from './filters.ts';

export interface RoleContext {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
}

export type ChangeEvent = '*' | ChangeType;

export interface PgBinding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** null for every published table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  /** The binding as the client sent it; the join reply returns it with its id. */
  echo: Record<string, unknown>;
}

export interface PresenceEntry {
  key: string;
  meta: Record<string, unknown>;
}

export interface Member {
  readonly topic: string;
  readonly joinRef: string;
  readonly socketId: string;
  role: RoleContext;
  readonly pgBindings: PgBinding[];
  readonly presenceEnabled: boolean;
  readonly presenceKey: string;
  readonly broadcastSelf: boolean;
  tracked: PresenceEntry | null;
  /** Sends a server push on this channel; `own` stamps it with the channel's join ref. */
  push(event: string, payload: Record<string, unknown>, own?: boolean): void;
}

export function roleKey(role: RoleContext): string {
  return JSON.stringify([role.role, role.claims]);
}

export class Registry {
  private readonly topics = new Map<string, Set<Member>>();

  add(member: Member): void {
    let members = this.topics.get(member.topic);
    if (!members) {
      members = new Set();
      this.topics.set(member.topic, members);
    }
    members.add(member);
  }

  remove(member: Member): void {
    const members = this.topics.get(member.topic);
    if (!members) return;
    members.delete(member);
    if (members.size === 0) this.topics.delete(member.topic);
  }

  members(topic: string): Member[] {
    return [...(this.topics.get(topic) ?? [])];
  }

  *all(): Iterable<Member> {
    for (const members of this.topics.values()) yield* members;
  }

  hasChangeSubscribers(): boolean {
    for (const member of this.all()) if (member.pgBindings.length > 0) return true;
    return false;
  }
}
