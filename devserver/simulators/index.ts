import type { FastifyInstance } from 'fastify';
import type { Server as IoServer } from 'socket.io';

import type { Store } from '../store';
import { lockRadioSimulator } from './lockRadio';
import { paymentSimulator } from './payments';

// Seam for the simulated outside services (the locks' Bluetooth radio, the payment service).
// Each is a module that registers itself here; the server hands it the host below at start-up.

/**
 * The second step of an online deposit: decides whether the payment intent that the app
 * reports was paid and, if so, records the deposit (usually with `store.recordOnlineDeposit`).
 * Refuses by throwing a `Refusal`.
 */
export type PaymentConfirmer = (
  riderId: number,
  paymentIntent: Record<string, unknown>,
) => { id: number | string; amount: number };

export interface SimulatorHost {
  /** To add the simulator's own routes, e.g. under /sim/<name>/. */
  app: FastifyInstance;
  store: Store;
  /** Sends an event to every socket of the rider; yields how many sockets there were. */
  emitToRider: (riderId: number, event: string, payload: string) => number;
  setPaymentConfirmer: (confirm: PaymentConfirmer) => void;
  /** The Socket.IO server, for a simulator's own namespace. */
  io: IoServer;
}

export interface Simulator {
  name: string;
  register: (host: SimulatorHost) => void | Promise<void>;
}

/** The simulators that every devserver runs. Add new ones to this list. */
export const SIMULATORS: Simulator[] = [lockRadioSimulator, paymentSimulator()];
