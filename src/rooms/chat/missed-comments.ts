// Comments missed while a realtime channel was down: read back after it is subscribed again, each
// listed once (by id) and put where it belongs in time. Ids are given in insert order, so they order
// comments even where the channel and the read spell their times differently.

/** The comment's id as a number, when it has one. */
export function commentIdOf(row: Readonly<Record<string, unknown>>): number | undefined {
  const id = row.id;
  const value = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Ids already listed; comments without an id always count as new. */
export class SeenComments {
  private readonly ids = new Set<number>();

  /** False for a comment already listed; otherwise remembers it. */
  mark(row: Readonly<Record<string, unknown>>): boolean {
    const id = commentIdOf(row);
    if (id === undefined) return true;
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    return true;
  }

  /** The largest id listed so far. */
  get newest(): number | undefined {
    let newest: number | undefined;
    for (const id of this.ids) if (newest === undefined || id > newest) newest = id;
    return newest;
  }
}

/**
 * `missed` put into `list` in id order: each goes before the first listed comment with a larger id.
 * Comments without an id keep their places.
 */
export function mergeMissed<T extends Readonly<Record<string, unknown>>>(
  list: readonly T[],
  missed: readonly T[],
): T[] {
  const merged = [...list];
  const sorted = [...missed].sort((a, b) => (commentIdOf(a) ?? 0) - (commentIdOf(b) ?? 0));
  for (const row of sorted) {
    const id = commentIdOf(row);
    const at = id === undefined ? -1 : merged.findIndex((other) => (commentIdOf(other) ?? -Infinity) > id);
    if (at === -1) merged.push(row);
    else merged.splice(at, 0, row);
  }
  return merged;
}

/** Calls `onReconnected` at each "subscribed" after the first: the moments to read what was missed. */
export function reconnectionWatcher(
  onFirst: () => void,
  onReconnected: () => void,
): (status: string) => void {
  let subscribedBefore = false;
  return (status) => {
    if (status !== 'subscribed') return;
    if (subscribedBefore) onReconnected();
    else {
      subscribedBefore = true;
      onFirst();
    }
  };
}
