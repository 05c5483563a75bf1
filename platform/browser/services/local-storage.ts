/**
 * Numbers kept on the device under a storage name and an element, in `localStorage`. When the browser has
 * no usable storage (private mode, blocked cookies, a full quota) the values live in memory for this
 * visit and the game goes on.
 */
export class LocalNumberStorage {
  private readonly memory = new Map<string, number>();
  private readonly store: Storage | undefined;

  constructor(store: Storage | undefined = safeLocalStorage()) {
    this.store = store;
  }

  /** The stored number, or undefined when nothing is stored or the stored text is not a finite number. */
  readNumber(storageName: string, element: string): number | undefined {
    const key = storageKey(storageName, element);
    // What this visit wrote is the latest, even when the device refused to keep it.
    if (this.memory.has(key)) return this.memory.get(key);
    let text: string | null | undefined;
    try {
      text = this.store?.getItem(key);
    } catch {
      text = undefined;
    }
    return text === null || text === undefined ? undefined : parseStored(text);
  }

  writeNumber(storageName: string, element: string, value: number): void {
    const key = storageKey(storageName, element);
    this.memory.set(key, value);
    try {
      this.store?.setItem(key, String(value));
    } catch {
      // Full or refused: the memory copy carries on for this visit.
    }
  }
}

/** One key per storage name and element; both parts escaped so that no two pairs share a key. */
function storageKey(storageName: string, element: string): string {
  return `${encodeURIComponent(storageName)}/${encodeURIComponent(element)}`;
}

function parseStored(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function safeLocalStorage(): Storage | undefined {
  try {
    const store = globalThis.localStorage;
    if (!store) return undefined;
    const probe = "__storage_probe__";
    store.setItem(probe, "1");
    store.removeItem(probe);
    return store;
  } catch {
    return undefined;
  }
}
