// Test support: a client that saves guest entries under new names, one after another, to load a server while it
// is killed or its database goes away, and then to check that every save it was answered is kept.

export interface Answered {
  id: number;
  name: string;
  score: number;
}

interface SavingOptions {
  /** Most saves it makes. */
  count: number;
  /** Set `now` to end the client after the save under way. */
  stop?: { now: boolean };
  /** Every answer's status, in the order they came (one list may serve several clients). */
  statuses?: number[];
}

/**
 * One client saving on `board`; resolves to the saves answered as stored. After an answer that is not a save it
 * waits a moment before the next.
 */
export async function savingClient(
  base: string,
  board: string,
  who: number,
  { count, stop = { now: false }, statuses = [] }: SavingOptions,
): Promise<Answered[]> {
  const answered: Answered[] = [];
  for (let i = 0; i < count && !stop.now; i++) {
    const name = `client ${who} save ${i}`;
    const score = 100 + who + i / 1000;
    try {
      const response = await fetch(`${base}api/boards/${board}/entries`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ score, name }),
      });
      statuses.push(response.status);
      if (response.status === 201) {
        answered.push({ id: ((await response.json()) as { entry: Answered }).entry.id, name, score });
      } else {
        await response.arrayBuffer();
        await new Promise((r) => setTimeout(r, 20));
      }
    } catch {
      // The server was killed under this request: it never answered, so it promised nothing.
      return answered;
    }
  }
  return answered;
}

/** Waits, checking every 20 ms, until `test` holds; fails naming `what` after `ms`. */
export async function until(test: () => boolean, what: string, ms = 60_000): Promise<void> {
  for (let waited = 0; !test(); waited += 20) {
    if (waited > ms) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
