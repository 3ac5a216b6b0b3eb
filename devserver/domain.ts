import type Database from 'better-sqlite3';

import type { Clock } from './clock';

/**
 * The domains of the backend by name. Each domain's rules module adds itself here
 * (`declare module '../../domain' { interface Domains { gear: Gear } }`), so that a domain
 * reaches another's rules by name without importing the store that builds them all.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each domain
export interface Domains {}

/** What a domain's rules stand on: the one database, the one clock and the other domains. */
export interface Backend extends Domains {
  readonly db: Database.Database;
  readonly clock: Clock;
}

/**
 * A domain's rules over the one database. Rules of another domain are reached through the
 * backend (`this.store.deposits.held(...)`), at call time, so domains may lean on each other.
 */
export abstract class Domain {
  constructor(protected readonly store: Backend) {}

  protected get db(): Database.Database {
    return this.store.db;
  }

  protected now(): number {
    return this.store.clock.now();
  }
}
