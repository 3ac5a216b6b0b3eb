import type Database from 'better-sqlite3';

import type { Store } from './store';

/**
 * A domain's rules over the one database. Rules of another domain are reached through the
 * store (`this.store.deposits.held(...)`), at call time, so domains may lean on each other.
 */
export abstract class Domain {
  constructor(protected readonly store: Store) {}

  protected get db(): Database.Database {
    return this.store.db;
  }

  protected now(): number {
    return this.store.clock.now();
  }
}
