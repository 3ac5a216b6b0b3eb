/*
 * Plays the bicycles' locks and the phone's radio for the devserver, with Socket.IO operations for
 * phones and HTTP routes for staff. Both work on one LockRadio, whose state lives in memory and is
 * built from the store's bicycles on first use. A written block is decrypted, logged and judged,
 * and the reply goes back encrypted as a later event. A link is known by its socket's id, and
 * losing it also ends the subscription and the token. Staff settings take effect when a phone
 * operation next reads them, so a fault can be switched on in the middle of an exchange.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Namespace, Server as IoServer, Socket } from 'socket.io';

import { Refusal } from '../errors';
import type { Store } from '../store';
import { asObject, text } from '../validate';
import type { Simulator } from './index';

// The bicycles' locks and the phone's Bluetooth radio, for the browser build: each lock
// advertises while a phone scans, takes one link, hands out a fresh token on request and opens
// on an unlock frame that carries its password and that token. It speaks the lock's own
// frames on node's own cipher, apart from the app's code, so one fault cannot hide on both
// sides. The app's web Bluetooth port talks to it over its own Socket.IO namespace.

export const LOCK_RADIO_NAMESPACE = '/lock-radio';

/**
 * This one list yields the type, the staff route's check and the console's choices. A new mode
 * added here still needs its effect written into the operations below.
 */
export const LOCK_MODES = [
  'ok',
  'silent',
  'already_connected',
  'connect_fails',
  'notify_fails',
  'drop_after_token',
  'write_fails',
  'token_0x16',
] as const;
export type LockMode = (typeof LOCK_MODES)[number];

export interface RadioSettings {
  platform: 'ios' | 'android';
  adapter: 'on' | 'off' | 'unauthorized';
  enable: 'accept' | 'refuse';
  /** How long the air takes for each event, in ms. */
  delay_ms: number;
}

/**
 * Compared exactly with what the phone sends, so a lower-case "fee7" is refused.
 */
const SERVICE = 'FEE7';
const WRITE = '36F5';
const NOTIFY = '36F6';
/** A link without traffic is dropped after this long, as the locks do. */
export const IDLE_LINK_MS = 10_000;
// The company id that the locks put before their address in the advertisement.
const COMPANY = Buffer.from([0x4c, 0x00]);

/**
 * Here link is the id of the socket that holds the lock, or null. The fields notifying, token and
 * idle belong to that link and are cleared with it, while mode, open and frames outlast it.
 */
interface Lock {
  qrcode: string;
  mac: string;
  iosId: string;
  mode: LockMode;
  open: boolean;
  frames: string[];
  link: string | null;
  notifying: boolean;
  token: Buffer | null;
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * Reads decimal bytes parted by commas: "1,2,255" gives three bytes. Buffer keeps the low eight
 * bits, so 256 would turn into 0.
 */
const bytesOf = (text: string) => Buffer.from(text.split(',').map((p) => Number(p)));

/**
 * The key's length picks the algorithm: 16 bytes give aes-128-ecb, 32 give aes-256-ecb, and a
 * length that AES does not have makes node throw. ECB takes no initialisation vector, hence the
 * null.
 */
function cipher(key: Buffer, block: Buffer, encrypt: boolean): Buffer {
  const name = `aes-${key.length * 8}-ecb`;
  const c = encrypt ? createCipheriv(name, key, null) : createDecipheriv(name, key, null);
  // A frame is exactly one block. With padding on, 16 bytes would encrypt to 32, and decrypting a
  // frame would look for padding that is not there.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(block), c.final()]);
}

type Ack = (answer: { ok: true; value?: unknown } | { ok: false; error: string }) => void;

/**
 * Locks are kept by QR code, scans by socket id. Until attach has run there is no namespace, and a
 * dropped link is reported to nobody.
 */
export class LockRadio {
  readonly radio: RadioSettings = {
    platform: 'android',
    adapter: 'on',
    enable: 'accept',
    delay_ms: 5,
  };
  private readonly locks = new Map<string, Lock>();
  private ns: Namespace | null = null;
  /**
   * For each scanning socket, the timers of its adverts and, last, the one that ends the scan.
   */
  private readonly scans = new Map<string, ReturnType<typeof setTimeout>[]>();

  constructor(private readonly store: Store) {}

  /** The lock of a seeded bicycle; refuses an unknown code. */
  lock(qrcode: string): Lock {
    let lock = this.locks.get(qrcode);
    if (!lock) {
      const bike = this.store.pairings.bikeByQr(qrcode);
      if (!bike) throw new Refusal('INVALID_QRCODE', 404);
      // The address is copied here, whereas key and password are read from the store at each
      // write. The iosId is random, so a lock made anew after a reset has a different one.
      lock = {
        qrcode,
        mac: bike.mac,
        iosId: randomUUID().toUpperCase(),
        mode: 'ok',
        open: false,
        frames: [],
        link: null,
        notifying: false,
        token: null,
        idle: null,
      };
      this.locks.set(qrcode, lock);
    }
    return lock;
  }

  /**
   * Makes the locks that do not exist yet, so a scan also finds bicycles nobody has asked about.
   */
  private allLocks(): Lock[] {
    return this.store.pairings.bikes().map((b) => this.lock(b.qrcode));
  }

  private secrets(lock: Lock) {
    const bike = this.store.pairings.bikeByQr(lock.qrcode)!;
    return { key: bytesOf(bike.aes_key), pwd: bytesOf(bike.pwd) };
  }

  /**
   * Follows the platform set at this moment, so a switch during a link changes the id that later
   * events carry.
   */
  private idOf(lock: Lock) {
    return this.radio.platform === 'ios' ? lock.iosId : lock.mac;
  }

  /**
   * Accepts either id under both platforms, in any letter case, so an id learnt before a platform
   * switch still finds its lock. Anything but a string yields null.
   */
  private byId(id: unknown): Lock | null {
    if (typeof id !== 'string') return null;
    const wanted = id.toLowerCase();
    return (
      this.allLocks().find(
        (l) => l.mac.toLowerCase() === wanted || l.iosId.toLowerCase() === wanted,
      ) ?? null
    );
  }

  status(qrcode: string) {
    const lock = this.lock(qrcode);
    return {
      open: lock.open,
      connected: lock.link !== null || lock.mode === 'already_connected',
      mode: lock.mode,
      frames: [...lock.frames],
    };
  }

  setMode(qrcode: string, mode: LockMode) {
    this.lock(qrcode).mode = mode;
  }

  close(qrcode: string) {
    this.lock(qrcode).open = false;
  }

  /** Every lock back to closed, without frames or links, in mode "ok"; the radio as at start. */
  reset() {
    // Links are dropped before the map is cleared, because clearing alone would leave idle timers
    // running for locks that are no longer in it. The phones are not told.
    for (const lock of this.locks.values()) this.drop(lock, false);
    this.locks.clear();
    Object.assign(this.radio, {
      platform: 'android',
      adapter: 'on',
      enable: 'accept',
      delay_ms: 5,
    });
  }

  /**
   * With a delay of 0 the work still waits for the current step to end, yet it can run before the
   * operation's acknowledgement, so a phone must not rely on the acknowledgement coming first.
   */
  private later(fn: () => void) {
    if (this.radio.delay_ms <= 0) queueMicrotask(fn);
    else setTimeout(fn, this.radio.delay_ms);
  }

  /**
   * Keeps the socket's id before clearing the link, since the event goes out later. A lock without
   * a link, or a call with tell false, sends nothing; whether the lock is open does not change.
   */
  private drop(lock: Lock, tell = true) {
    if (lock.idle) clearTimeout(lock.idle);
    lock.idle = null;
    const socket = lock.link;
    lock.link = null;
    lock.notifying = false;
    lock.token = null;
    if (tell && socket) {
      const id = this.idOf(lock);
      this.later(() => this.ns?.to(socket).emit('disconnected', id));
    }
  }

  /**
   * Starts the countdown afresh: with traffic at 0 s and 6 s, the link falls at 16 s, not at 10 s.
   * The old timer must go, or it would cut the renewed link.
   */
  private touch(lock: Lock) {
    if (lock.idle) clearTimeout(lock.idle);
    lock.idle = setTimeout(() => this.drop(lock), IDLE_LINK_MS);
  }

  /**
   * The gate for operations that need a link. Passing it counts as traffic even if the operation
   * is then refused, and its error reaches the phone as an answer with ok false.
   */
  private linked(socket: Socket, id: unknown): Lock {
    const lock = this.byId(id);
    if (!lock || lock.link !== socket.id) throw new Error('not connected');
    this.touch(lock);
    return lock;
  }

  /**
   * Reports the end only if a scan was running, so stopping twice sends one event.
   */
  private stopScan(socket: Socket) {
    for (const t of this.scans.get(socket.id) ?? []) clearTimeout(t);
    const had = this.scans.delete(socket.id);
    if (had) this.later(() => socket.emit('scanStopped'));
  }

  attach(io: IoServer) {
    const ns = io.of(LOCK_RADIO_NAMESPACE);
    this.ns = ns;
    ns.on('connection', (socket) => {
      // Operations travel as "op.<name>": "connect" and "disconnect" are Socket.IO's own.
      const on = (operation: string, handler: (...args: unknown[]) => unknown) =>
        socket.on(`op.${operation}`, async (...args: unknown[]) => {
          // Socket.IO passes the acknowledgement callback last; removing it leaves the handler
          // just its own arguments. Without a callback the operation is not run at all.
          const ack = args.pop() as Ack;
          if (typeof ack !== 'function') return;
          try {
            ack({ ok: true, value: await handler(...args) });
          } catch (error) {
            ack({ ok: false, error: error instanceof Error ? error.message : 'refused' });
          }
        });

      on('permission', () => this.radio.adapter !== 'unauthorized');
      on('start', () => ({ rules: this.radio.platform }));
      // Answers twice, in the acknowledgement and in a later event. The state is read once, so
      // both agree even if staff change it in between.
      on('checkState', () => {
        const state = this.radio.adapter;
        this.later(() => socket.emit('adapterState', state));
        return state;
      });
      on('enable', () => {
        if (this.radio.adapter === 'on') return;
        if (this.radio.adapter === 'off' && this.radio.enable === 'accept') {
          this.radio.adapter = 'on';
          return;
        }
        throw new Error('the rider did not switch Bluetooth on');
      });
      on('scan', (options) => {
        if (this.radio.adapter !== 'on') throw new Error('Bluetooth is off');
        // Ends the earlier scan first; its closing timer would otherwise delete the new scan's
        // entry and report the end too soon.
        this.stopScan(socket);
        // Missing, zero or unreadable seconds become 10, while 0.3 stays and gives a scan of 300
        // ms.
        const seconds = Number(asObject(options ?? {}).seconds) || 10;
        const timers = this.allLocks()
          .filter((l) => l.mode !== 'silent')
          .map((lock) =>
            setTimeout(() => socket.emit('discover', this.advert(lock)), this.radio.delay_ms),
          );
        timers.push(
          setTimeout(() => {
            this.scans.delete(socket.id);
            socket.emit('scanStopped');
          }, seconds * 1000),
        );
        this.scans.set(socket.id, timers);
      });
      on('stopScan', () => this.stopScan(socket));
      on('connect', (id) => {
        const lock = this.byId(id);
        if (!lock) throw new Error('no such peripheral');
        // Another socket's link blocks the connect, but the socket that holds the link may connect
        // again and keeps its subscription and token.
        if (lock.mode === 'connect_fails' || (lock.link && lock.link !== socket.id)) {
          // As Android does: a failed connect also reports a disconnect.
          if (this.radio.platform === 'android') {
            this.later(() => socket.emit('disconnected', this.idOf(lock)));
          }
          throw new Error('connection failed');
        }
        lock.link = socket.id;
        this.touch(lock);
      });
      on('retrieveServices', (id) => void this.linked(socket, id));
      on('readRSSI', (id) => (this.linked(socket, id), -58));
      on('startNotification', (id, service, characteristic) => {
        const lock = this.linked(socket, id);
        if (lock.mode === 'notify_fails') throw new Error('notifications refused');
        if (service !== SERVICE || characteristic !== NOTIFY)
          throw new Error('no such characteristic');
        lock.notifying = true;
      });
      on('write', (id, service, characteristic, data) => {
        const lock = this.linked(socket, id);
        if (service !== SERVICE || characteristic !== WRITE)
          throw new Error('no such characteristic');
        // One AES block exactly. Without padding a shorter one would make the cipher throw, and a
        // longer one would be logged as a single frame.
        if (!Array.isArray(data) || data.length !== 16) throw new Error('not one block');
        const { key, pwd } = this.secrets(lock);
        const plain = cipher(key, Buffer.from(data as number[]), false);
        // Logged before the fault below, so staff also see an unlock frame that write_fails turns
        // down. Token requests pass in that mode.
        lock.frames.push(plain.toString('hex'));
        if (plain[0] === 0x05 && lock.mode === 'write_fails') throw new Error('write refused');
        this.answer(socket, lock, plain, key, pwd);
      });
      // Disconnecting from a lock that this socket does not hold succeeds and changes nothing.
      on('disconnect', (id) => {
        const lock = this.byId(id);
        if (lock && lock.link === socket.id) this.drop(lock);
      });
      on('connectedPeripherals', () =>
        this.allLocks()
          .filter((l) => l.link === socket.id)
          .map((l) => this.idOf(l)),
      );
      // The phone is gone, so its links are dropped without an event; its locks are free for
      // others at once instead of after the idle time.
      socket.on('disconnect', () => {
        this.stopScan(socket);
        for (const lock of this.locks.values()) if (lock.link === socket.id) this.drop(lock, false);
      });
    });
  }

  /**
   * Android phones read the address from the id. For ios it travels as two company bytes and six
   * address bytes, 8 in all, which make 12 base64 characters.
   */
  private advert(lock: Lock) {
    const id = this.idOf(lock);
    const connected = lock.mode === 'already_connected';
    if (this.radio.platform === 'android') return { id, connected };
    const mac = Buffer.from(lock.mac.replace(/:/g, ''), 'hex');
    return { id, connected, manufacturerData: Buffer.concat([COMPANY, mac]).toString('base64') };
  }

  /**
   * Without a subscription the reply is lost, although the write itself succeeded.
   */
  private notify(socket: Socket, lock: Lock, plain: Buffer, key: Buffer) {
    if (!lock.notifying) return;
    const value = [...cipher(key, plain, true)];
    const id = this.idOf(lock);
    this.later(() => socket.emit('value', { peripheral: id, characteristic: NOTIFY, value }));
  }

  private answer(socket: Socket, lock: Lock, plain: Buffer, key: Buffer, pwd: Buffer) {
    if (plain.subarray(0, 4).equals(Buffer.from([0x06, 0x01, 0x01, 0x01]))) {
      // Replaces a token still unused, so only the latest one can open the lock.
      lock.token = randomBytes(4);
      const reply = Buffer.alloc(16);
      reply[0] = lock.mode === 'token_0x16' ? 0x16 : 0x06;
      // The token takes bytes 3 to 6 of the reply; those around it, apart from the first byte,
      // stay zero.
      lock.token.copy(reply, 3);
      this.notify(socket, lock, reply, key);
      // Queued after the reply with the same delay, so the token goes out first. At 5 ms the link
      // falls, and the phone hears of it about 5 ms after that.
      if (lock.mode === 'drop_after_token') this.later(() => this.drop(lock));
      return;
    }
    if (plain[0] === 0x05) {
      const token = lock.token;
      // A token is good for one unlock frame, right or wrong.
      lock.token = null;
      // The whole block is checked: 3 header bytes, 6 of password, 4 of token and 3 zeros make 16.
      // A null token means that none was requested on this link or that it is already spent.
      const good =
        plain[1] === 0x01 &&
        plain[2] === 0x06 &&
        plain.subarray(3, 9).equals(pwd) &&
        token !== null &&
        plain.subarray(9, 13).equals(token) &&
        plain.subarray(13, 16).equals(Buffer.alloc(3));
      // A bad frame never shuts an open lock; only close or a reset does.
      if (good) lock.open = true;
      const reply = Buffer.alloc(16);
      reply[0] = 0x05;
      // The write is acknowledged as ok in both cases, so this byte is the phone's only word on
      // whether the lock accepted the frame.
      reply[1] = good ? 0x00 : 0x01;
      this.notify(socket, lock, reply, key);
    }
  }
}

function registerStaffRoutes(app: FastifyInstance, radio: LockRadio) {
  const qrcodeOf = (req: { params: unknown }) =>
    text(asObject(req.params ?? {}), 'qrcode', { max: 40 });
  const choice = <T extends string>(value: unknown, allowed: readonly T[], field: string): T => {
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
      return value as T;
    throw new Refusal('INVALID_FIELD', 400, field);
  };

  app.get('/staff/api/locks/:qrcode', async (req) => radio.status(qrcodeOf(req)));
  app.post('/staff/api/locks/:qrcode/mode', async (req) => {
    const qrcode = qrcodeOf(req);
    // The mode is checked before the lock is looked up, so a bad mode for an unknown bicycle is
    // answered with 400, not 404.
    radio.setMode(qrcode, choice(asObject(req.body ?? {}).mode, LOCK_MODES, 'mode'));
    return radio.status(qrcode);
  });
  app.post('/staff/api/locks/:qrcode/close', async (req) => {
    const qrcode = qrcodeOf(req);
    radio.close(qrcode);
    return radio.status(qrcode);
  });
  app.get('/staff/api/radio', async () => radio.radio);
  app.post('/staff/api/radio', async (req) => {
    const b = asObject(req.body ?? {});
    // Changes gather in a copy, so a bad field leaves the radio untouched: platform "ios" sent
    // with delay_ms -1 is refused and the platform stays as it was.
    const next = { ...radio.radio };
    if (b.platform !== undefined)
      next.platform = choice(b.platform, ['ios', 'android'], 'platform');
    if (b.adapter !== undefined)
      next.adapter = choice(b.adapter, ['on', 'off', 'unauthorized'], 'adapter');
    if (b.enable !== undefined) next.enable = choice(b.enable, ['accept', 'refuse'], 'enable');
    if (b.delay_ms !== undefined) {
      const ms = b.delay_ms;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 5000) {
        throw new Refusal('INVALID_FIELD', 400, 'delay_ms');
      }
      next.delay_ms = ms;
    }
    // Written into the existing object, because LockRadio reads its settings from that one.
    Object.assign(radio.radio, next);
    return radio.radio;
  });
  app.post('/staff/api/radio/reset', async () => {
    radio.reset();
    return radio.radio;
  });
}

// The staff console's lock section: the radio, and per bicycle its lock's state, fault mode
// and a button that shuts it again. Built with DOM calls only; nothing is parsed as HTML.
const LOCKS_JS = `
(async () => {
  const root = document.getElementById('locks');
  if (!root) return;
  const el = (tag, props = {}, ...children) => {
    const node = Object.assign(document.createElement(tag), props);
    node.append(...children);
    return node;
  };
  const post = (path, body) => fetch(path, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  }).then((r) => r.json());
  const select = (values, current, onChange, label) => {
    const s = el('select', { ariaLabel: label });
    for (const v of values) s.append(el('option', { value: v, selected: v === current }, v));
    s.addEventListener('change', () => onChange(s.value));
    return s;
  };
  const modes = ${JSON.stringify(LOCK_MODES)};
  const radio = await fetch('/staff/api/radio').then((r) => r.json());
  const bikes = await fetch('/staff/api/bikes').then((r) => r.json());
  const radioRow = el('p', {}, 'Phone radio: ',
    select(['android', 'ios'], radio.platform, (v) => post('/staff/api/radio', { platform: v }), 'Platform'),
    ' adapter ',
    select(['on', 'off', 'unauthorized'], radio.adapter, (v) => post('/staff/api/radio', { adapter: v }), 'Adapter'),
    ' switching on ',
    select(['accept', 'refuse'], radio.enable, (v) => post('/staff/api/radio', { enable: v }), 'Enable'));
  const body = el('tbody');
  for (const bike of bikes) {
    const lock = await fetch('/staff/api/locks/' + encodeURIComponent(bike.qrcode)).then((r) => r.json());
    const close = el('button', { type: 'button' }, 'Lock again');
    close.addEventListener('click', () => post('/staff/api/locks/' + encodeURIComponent(bike.qrcode) + '/close', {}).then(() => location.reload()));
    body.append(el('tr', {},
      el('td', {}, bike.qrcode),
      el('td', {}, lock.open ? 'open' : 'shut'),
      el('td', {}, lock.connected ? 'linked' : '—'),
      el('td', {}, select(modes, lock.mode, (v) => post('/staff/api/locks/' + encodeURIComponent(bike.qrcode) + '/mode', { mode: v }), 'Mode of ' + bike.qrcode)),
      el('td', {}, String(lock.frames.length)),
      el('td', {}, close)));
  }
  const head = el('thead', {}, el('tr', {}, ...['Bicycle', 'Lock', 'Link', 'Fault mode', 'Frames', ''].map((t) => el('th', {}, t))));
  root.append(el('h2', {}, 'Locks'), radioRow, el('table', {}, head, body));
})();
`;

export const lockRadioSimulator: Simulator = {
  name: 'lock-radio',
  // Each registration makes its own LockRadio, so two servers in one process share no locks.
  register: ({ app, store, io }) => {
    const radio = new LockRadio(store);
    radio.attach(io);
    registerStaffRoutes(app, radio);
    app.get('/staff/locks.js', async (_req, reply) => reply.type('text/javascript').send(LOCKS_JS));
  },
};
