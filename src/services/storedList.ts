import { storage } from '@/platform/storage';

/**
 * A list kept in storage as JSON under one key, for work that must outlive the run (calls the
 * network lost). Reads and writes run one after another, so two changes never interleave;
 * entries that are not of the list's shape (an older version's, a damaged file) are dropped.
 */
export interface StoredList<T> {
  /** The entries, oldest first; empty when storage cannot be read. */
  read(): Promise<T[]>;
  /** Replaces the entries with what `change` makes of them; the same array writes nothing. */
  update(change: (entries: T[]) => T[]): Promise<void>;
}

export function storedList<T>(key: string, isEntry: (value: unknown) => value is T): StoredList<T> {
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <R>(task: () => Promise<R>): Promise<R> => {
    const next = chain.then(task, task);
    chain = next.catch(() => undefined);
    return next;
  };

  const load = async (): Promise<T[]> => {
    try {
      const text = await storage.getItem(key);
      if (!text) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isEntry) : [];
    } catch {
      return [];
    }
  };

  const save = async (entries: T[]) => {
    if (entries.length === 0) await storage.removeItem(key);
    else await storage.setItem(key, JSON.stringify(entries));
  };

  return {
    read: () => serial(load),
    update: (change) =>
      serial(async () => {
        const entries = await load();
        const next = change(entries);
        if (next !== entries) await save(next);
      }),
  };
}
