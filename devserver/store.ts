import type Database from 'better-sqlite3';

import type { PositionRecord } from '../src/api/contract';
import { Clock } from './clock';
import { openDatabase } from './database';
import type { Backend } from './domain';
import { type CardInput, Deposits } from './domains/deposits/rules';
import { Gear } from './domains/gear/rules';
import { type LockLogRow, Pairings } from './domains/pairings/rules';
import { Reservations } from './domains/reservations/rules';
import { type RiderOptions, Riders } from './domains/riders/rules';
import { Stations } from './domains/stations/rules';

export { DEFAULT_TOKEN_TTL_MS, type Rider, SMS_TTL_MS } from './domains/riders/rules';

export interface StoreOptions extends RiderOptions {
  /** SQLite file; in memory when absent. */
  dbPath?: string;
  /** The clock's source, replaceable so that tests can move time. */
  now?: () => number;
}

/**
 * The backend's state: one database, one clock, and the rules of each domain over them.
 * A new domain is a class beside the others (see `Domain`) and one field here.
 */
export class Store implements Backend {
  readonly db: Database.Database;
  readonly clock: Clock;
  readonly riders: Riders;
  readonly stations: Stations;
  readonly reservations: Reservations;
  readonly pairings: Pairings;
  readonly gear: Gear;
  readonly deposits: Deposits;

  constructor(options: StoreOptions = {}) {
    this.db = openDatabase(options.dbPath);
    this.clock = new Clock(options.now);
    this.riders = new Riders(this, options);
    this.stations = new Stations(this);
    this.reservations = new Reservations(this);
    this.pairings = new Pairings(this);
    this.gear = new Gear(this);
    this.deposits = new Deposits(this);
  }

  readonly now = (): number => this.clock.now();

  close(): void {
    this.db.close();
  }

  // Shortcuts that tests and simulators use.

  positions(riderId: number): PositionRecord[] {
    return this.riders.positions(riderId);
  }

  lockLogs(pairingId: number): LockLogRow[] {
    return this.pairings.lockLogs(pairingId);
  }

  createCard(riderId: number, card: CardInput): string {
    return this.deposits.createCard(riderId, card);
  }

  createPaymentIntent(riderId: number, cardId: string): { id: string; client_secret: string } {
    return this.deposits.createPaymentIntent(riderId, cardId);
  }

  recordOnlineDeposit(riderId: number, intentId: string): { id: number; amount: number } {
    return this.deposits.recordOnline(riderId, intentId);
  }
}
