/*
 * Checks the ride tracker without React, on a fake clock, a storage port whose contents the tests
 * can read and set, and a mocked api. A pairing reply decides whether tracking is on and when its
 * timer ends it; positions then pass from memory to the stored queue, and from there to user_gps
 * in pieces. Most cases break one step of that path (a failed read, write or request, or a late
 * reply) and then look at both what was sent and what is still stored. A tracker built by setup
 * starts with empty memory, so text put in storage beforehand plays the part of an earlier run.
 */
import type { ApiReply } from '@/api';
import { storage } from '@/platform/storage';

import { storageData } from '../../test/ports/storage';
import { empty, json, replyVia } from '../../test/replyWire';
import { createTracker, LOCATION_RECORD_KEY } from './tracker';

/**
 * The 59 seconds are there to show that a record's time is cut to the minute and not rounded:
 * 14:05:59 must give 14:05.
 */
const NOW = Date.parse('2025-03-10T14:05:59+08:00');
const minutes = (n: number) => n * 60_000;
/**
 * The text is in UTC: at(minutes(30)) is 2025-03-10T06:35:59.000Z, which is 14:35:59 in Hong Kong.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

function makeApi() {
  return {
    user_me: jest.fn<Promise<ApiReply<unknown>>, []>(),
    user_gps: jest.fn<Promise<ApiReply<unknown>>, [unknown[]]>(),
  };
}

function setup() {
  const api = makeApi();
  // No clock is passed, so the tracker takes Date.now as it is at this call. The fake timers must
  // be installed by then, or its deadlines would be reckoned from the real time.
  const tracker = createTracker({ storage, api: api as never });
  return { api, tracker };
}

/**
 * Expiries are offsets from NOW in list order; pairing(minutes(60), minutes(10)) ends with the
 * pairing that runs out first, and the last entry is the one the tracker reads.
 */
const pairing = (...expiries: number[]) => ({
  status: 200,
  data: { pairing: expiries.map((ms, i) => ({ bike_id: i, qrcode: `B${i}`, expire_at: at(ms) })) },
});

/**
 * Undefined means the key is absent. The tracker removes the key when its queue runs empty, so an
 * emptied queue shows as undefined and not as an empty array.
 */
const stored = () => {
  const text = storageData.get(LOCATION_RECORD_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

const pos = (latitude: number) => ({ latitude, longitude: 114.16, accuracy: 5 });

/**
 * Gives a tracker that is on for 30 minutes. Starting does not read the stored queue; the first
 * position or upload does.
 */
async function startTracked() {
  const ctx = setup();
  ctx.api.user_me.mockResolvedValue(pairing(minutes(30)));
  await ctx.tracker.startTracking();
  return ctx;
}

beforeEach(() => {
  // The fake clock covers Date as well as the timers, so advancing it moves the tracker's idea of
  // now together with its stop timer.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('startTracking', () => {
  // The last row has a pairing with an hour left in front of one that ran out a second ago: the
  // last entry counts, so tracking stays off. The thrown failure is caught inside startTracking,
  // which therefore still resolves.
  it.each([
    ['an empty pairing list', () => Promise.resolve(pairing())],
    ['a 200 reply with error', () => Promise.resolve({ status: 200, data: { error: 'NO_USER' } })],
    ['a 200 HTML page', () => Promise.resolve({ status: 200, data: '<html></html>' })],
    ['a failed request', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
    ['a thrown failure', () => Promise.reject(new Error('boom'))],
    ['a last pairing already expired', () => Promise.resolve(pairing(minutes(60), -1000))],
  ])('leaves tracking off for %s', async (_case, reply) => {
    const { api, tracker } = setup();
    api.user_me.mockImplementation(reply as never);
    await tracker.startTracking();
    expect(tracker.getTrackerStatus()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The last two rows name the same instant, 14:35:59 in Hong Kong, once as text and once as a
  // number. The rows marked false must end without a deadline, so no timer may be armed for them.
  it.each([
    ['garbled', 'soon', false],
    ['empty', '', false],
    ['null', null, false],
    ['missing', undefined, false],
    ['a text with offset, 30 min ahead', '2025-03-10T14:35:59+08:00', true],
    ['an instant in milliseconds, 30 min ahead', NOW + minutes(30), true],
  ])('reads a last expiry that is %s as the time operations do', async (_case, expire_at, on) => {
    const { api, tracker } = setup();
    api.user_me.mockResolvedValue({ status: 200, data: { pairing: [{ bike_id: 1, expire_at }] } });
    await tracker.startTracking();
    expect(tracker.getTrackerStatus()).toBe(on);
    expect(jest.getTimerCount()).toBe(on ? 1 : 0);
  });

  it('turns off after a tracking start that finds no pairing any more', async () => {
    const { api, tracker } = await startTracked();
    api.user_me.mockResolvedValue(pairing());
    // The first start left a 30-minute timer behind; this one must cancel it as well as clear the
    // flag.
    await tracker.startTracking();
    expect(tracker.getTrackerStatus()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tracks until the last pairing expires, whatever the earlier ones say', async () => {
    const { api, tracker } = setup();
    api.user_me.mockResolvedValue(pairing(minutes(60), minutes(10)));
    await tracker.startTracking();
    expect(tracker.getTrackerStatus()).toBe(true);
    // Stops at 599,999 ms, one short of the deadline, so the next millisecond proves the timer
    // fires exactly on it.
    jest.advanceTimersByTime(minutes(10) - 1);
    expect(tracker.getTrackerStatus()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tracker.getTrackerStatus()).toBe(false);
  });

  it('keeps one stop timer, armed from the second start', async () => {
    const { api, tracker } = setup();
    api.user_me.mockResolvedValueOnce(pairing(minutes(10)));
    api.user_me.mockResolvedValueOnce(pairing(minutes(20)));
    await tracker.startTracking();
    await tracker.startTracking();
    expect(jest.getTimerCount()).toBe(1);
    // Past the first deadline of 10 minutes: a timer left over from the first start would have
    // ended tracking by now. Five more minutes reach the second deadline of 20.
    jest.advanceTimersByTime(minutes(15));
    expect(tracker.getTrackerStatus()).toBe(true);
    jest.advanceTimersByTime(minutes(5));
    expect(tracker.getTrackerStatus()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not turn tracking back on when its reply arrives after a stop', async () => {
    const { api, tracker } = setup();
    let answer!: (reply: ApiReply<unknown>) => void;
    // Keeps the resolver so that the reply can be given after the stop. The start holds generation
    // 1 and the stop raises it to 2, so the late reply no longer matches and is ignored.
    api.user_me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const starting = tracker.startTracking();
    tracker.stopTracking();
    answer(pairing(minutes(30)));
    await starting;
    expect(tracker.getTrackerStatus()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reaches an expiry beyond the longest timer delay without stopping early', async () => {
    const { api, tracker } = setup();
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 one setTimeout can hold. The
    // first timer runs for that maximum and then arms a second for the remaining 444,516,353 ms.
    const far = 30 * 24 * minutes(60);
    api.user_me.mockResolvedValue(pairing(far));
    await tracker.startTracking();
    jest.advanceTimersByTime(far - 1);
    expect(tracker.getTrackerStatus()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tracker.getTrackerStatus()).toBe(false);
  });
});

describe('stopTracking', () => {
  it('turns tracking off and cancels the stop timer; twice is harmless', async () => {
    const { tracker } = await startTracked();
    tracker.stopTracking();
    tracker.stopTracking();
    expect(tracker.getTrackerStatus()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells subscribers of each change of the flag', async () => {
    const { api, tracker } = setup();
    const listener = jest.fn();
    tracker.subscribe(listener);
    api.user_me.mockResolvedValue(pairing(minutes(30)));
    await tracker.startTracking();
    tracker.stopTracking();
    tracker.stopTracking();
    // One call for turning on and one for turning off; the second stop finds the flag already
    // false and tells nobody.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('updateLocation', () => {
  it('changes nothing while tracking is off', async () => {
    storageData.set(LOCATION_RECORD_KEY, '[{"lat":1,"lon":2,"time":"09:00","accuracy":3}]');
    const { tracker } = setup();
    await tracker.updateLocation(pos(22.28));
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storageData.get(LOCATION_RECORD_KEY)).toBe(
      '[{"lat":1,"lon":2,"time":"09:00","accuracy":3}]',
    );
  });

  it('stores a record of lat, lon, time and accuracy in that order, time as HH:mm in Hong Kong', async () => {
    const { tracker } = await startTracked();
    await tracker.updateLocation({ latitude: 22.283, longitude: 114.1646, accuracy: 12.5 });
    // Compares the raw text, because parsing it would hide a change in the order of the fields.
    expect(storageData.get(LOCATION_RECORD_KEY)).toBe(
      '[{"lat":22.283,"lon":114.1646,"time":"14:05","accuracy":12.5}]',
    );
  });

  it('appends to what an earlier run left unsent, and uploads both', async () => {
    const old = { lat: 1, lon: 2, time: '09:00', accuracy: 3 };
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify([old]));
    const { api, tracker } = await startTracked();
    await tracker.updateLocation(pos(22.1));
    // The first position makes the tracker read the store, and what it finds goes in front of the
    // new record.
    expect(stored()).toEqual([old, expect.objectContaining({ lat: 22.1 })]);

    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.uploadGPSRecord();
    expect(api.user_gps).toHaveBeenCalledWith([old, expect.objectContaining({ lat: 22.1 })]);
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });

  it('keeps a record whose write failed and stores it with the next one', async () => {
    const { tracker } = await startTracked();
    // The failed write is caught, so updateLocation still resolves. The record stays in memory,
    // and the next position writes the whole list.
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await tracker.updateLocation(pos(1));
    expect(stored()).toBeUndefined();
    await tracker.updateLocation(pos(2));
    expect(stored().map((r: { lat: number }) => r.lat)).toEqual([1, 2]);
  });

  it('keeps positions taken while the stored queue cannot be read, after the stored ones', async () => {
    const old = { lat: 9, lon: 9, time: '08:00', accuracy: 1 };
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify([old]));
    const { tracker } = await startTracked();
    // With the read failed the tracker must not write, as that would replace the old record with
    // the new one alone. The next position reads again and joins the stored 9 with 1 and 2 from
    // memory.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('busy'));
    await tracker.updateLocation(pos(1));
    expect(stored()).toEqual([old]);
    await tracker.updateLocation(pos(2));
    expect(stored().map((r: { lat: number }) => r.lat)).toEqual([9, 1, 2]);
  });
});

describe('uploadGPSRecord', () => {
  const queue = [{ lat: 1, lon: 2, time: '09:00', accuracy: 3 }];

  it('sends nothing when no queue is stored', async () => {
    const { api, tracker } = setup();
    await tracker.uploadGPSRecord();
    expect(api.user_gps).not.toHaveBeenCalled();
  });

  // Apart from the thrown failure, each row is a resolved reply that must not count as success,
  // even with status 200: a page or an empty body does not show that the records were taken. The
  // thrown one is caught, so the upload resolves here too.
  it.each([
    ['a 200 reply with error', () => Promise.resolve({ status: 200, data: { error: 'BAD_GPS' } })],
    ['a 500 reply', () => Promise.resolve({ status: 500, data: {} })],
    ['a 200 HTML page', () => Promise.resolve({ status: 200, data: '<html>Log in</html>' })],
    ['a 200 empty body', () => Promise.resolve({ status: 200, data: '' })],
    ['no reply', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
    ['a thrown failure', () => Promise.reject(new Error('socket hang up'))],
  ])('keeps the queue after %s', async (_case, reply) => {
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(queue));
    const { api, tracker } = setup();
    api.user_gps.mockImplementation(reply as never);
    await tracker.uploadGPSRecord();
    expect(api.user_gps).toHaveBeenCalledWith(queue);
    expect(stored()).toEqual(queue);
  });

  it.each([
    ['201', json({ success: true, saved: 2 }, 201)],
    ['204', empty(204)],
  ])(
    'takes a %s from the backend as the records taken: they leave and go no second time',
    async (_case, wire) => {
      storageData.set(LOCATION_RECORD_KEY, JSON.stringify(queue));
      const { api, tracker } = setup();
      api.user_gps.mockImplementation((gps) => replyVia('user_gps', wire, gps));
      await tracker.uploadGPSRecord();
      expect(stored()).toBeUndefined();
      // The first upload emptied the queue and removed the key, so this one finds no text and
      // returns before any request.
      await tracker.uploadGPSRecord();
      expect(api.user_gps).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps an unreadable queue without sending it', async () => {
    // Reading this cut-off text gives an empty list in memory, but the upload parses the stored
    // text again itself; that throws before any request or write, which leaves the text as it was.
    storageData.set(LOCATION_RECORD_KEY, '[{"lat":');
    const { api, tracker } = setup();
    await tracker.uploadGPSRecord();
    expect(api.user_gps).not.toHaveBeenCalled();
    expect(storageData.get(LOCATION_RECORD_KEY)).toBe('[{"lat":');
  });

  it('does not send records twice after a successful upload', async () => {
    const { api, tracker } = await startTracked();
    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.updateLocation(pos(1));
    await tracker.uploadGPSRecord();
    await tracker.updateLocation(pos(2));
    // Had the upload cleared the store but not the list in memory, record 1 would be written back
    // together with record 2.
    expect(stored().map((r: { lat: number }) => r.lat)).toEqual([2]);
    await tracker.uploadGPSRecord();
    expect(
      api.user_gps.mock.calls.map(([gps]) => gps.map((r) => (r as { lat: number }).lat)),
    ).toEqual([[1], [2]]);
  });

  it('keeps a position that arrives while the upload waits for its reply', async () => {
    const { api, tracker } = await startTracked();
    await tracker.updateLocation(pos(1));
    let answer!: (reply: ApiReply<unknown>) => void;
    api.user_gps.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const uploading = tracker.uploadGPSRecord();
    // Lets the upload read the store and make its request with record 1 alone. Without this step
    // position 2 could be stored in time to go out in the same piece.
    await jest.advanceTimersByTimeAsync(0);
    await tracker.updateLocation(pos(2));
    answer({ status: 200, data: {} });
    await uploading;
    // The reply removes as many records as were sent, one from the front of [1, 2], so the
    // position that came meanwhile remains.
    expect(stored().map((r: { lat: number }) => r.lat)).toEqual([2]);
    await tracker.updateLocation(pos(3));
    expect(stored().map((r: { lat: number }) => r.lat)).toEqual([2, 3]);
  });

  it('sends each record once when two uploads overlap', async () => {
    const { api, tracker } = await startTracked();
    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.updateLocation(pos(1));
    // The second upload waits for the first to end and then finds the key gone. Run side by side,
    // both would read record 1 and send it.
    await Promise.all([tracker.uploadGPSRecord(), tracker.uploadGPSRecord()]);
    expect(api.user_gps).toHaveBeenCalledTimes(1);
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });

  it('does not resend what was accepted when removing it from the store failed', async () => {
    const { api, tracker } = await startTracked();
    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.updateLocation(pos(1));
    // The backend has taken record 1, but the store still holds it while memory is empty. The next
    // upload sees that the last write failed, repeats the removal first and then has nothing to
    // send.
    jest.mocked(storage.removeItem).mockRejectedValueOnce(new Error('busy'));
    await tracker.uploadGPSRecord();
    await tracker.uploadGPSRecord();
    expect(api.user_gps).toHaveBeenCalledTimes(1);
    await tracker.updateLocation(pos(2));
    await tracker.uploadGPSRecord();
    // One record in each request: had record 1 come back, the second would carry two.
    expect(api.user_gps.mock.calls.map(([gps]) => gps.length)).toEqual([1, 1]);
    expect(api.user_gps.mock.calls[1]![0]).toEqual([expect.objectContaining({ lat: 2 })]);
  });

  // Twenty pieces make up the queue. The first run gets ten accepted and the eleventh refused,
  // which leaves records 10,000 to 19,999; the second run sends those as ten more pieces.
  it('uploads 20,000 queued records in pieces of 1,000, oldest first; a refusal keeps the rest', async () => {
    const total = 20_000;
    const all = Array.from({ length: total }, (_, i) => ({
      lat: i,
      lon: 0,
      time: '09:00',
      accuracy: 1,
    }));
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(all));
    const { api, tracker } = setup();
    const accepted: number[] = [];
    // Counts over both uploads, so just one request is refused, and the same piece is accepted
    // when it goes out again as the twelfth.
    let calls = 0;
    api.user_gps.mockImplementation(async (gps) => {
      calls++;
      // The eleventh request is refused as too large would be.
      if (calls === 11) return { status: 413, data: { error: 'PAYLOAD_TOO_LARGE' } };
      accepted.push(...gps.map((r) => (r as { lat: number }).lat));
      return { status: 200, data: { success: true } };
    });

    await tracker.uploadGPSRecord();
    expect(api.user_gps.mock.calls.map(([gps]) => gps.length)).toEqual(Array(11).fill(1000));
    expect(accepted).toEqual(all.slice(0, 10_000).map((r) => r.lat));
    expect(stored()).toEqual(all.slice(10_000));

    await tracker.uploadGPSRecord();
    expect(api.user_gps.mock.calls.every(([gps]) => gps.length <= 1000)).toBe(true);
    // Every record accepted exactly once, in the order taken.
    expect(accepted).toEqual(all.map((r) => r.lat));
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });

  it('sends a queue of 1,001 records as a piece of 1,000 and one of 1', async () => {
    // The records are all alike, which does no harm because an accepted piece is removed by its
    // length and not by comparing values. The pieces start at 0 and 1000, and the second holds the
    // one record left.
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(Array(1001).fill(queue[0])));
    const { api, tracker } = setup();
    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.uploadGPSRecord();
    expect(api.user_gps.mock.calls.map(([gps]) => gps.length)).toEqual([1000, 1]);
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });

  it('works while tracking is off', async () => {
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(queue));
    // Without a start the flag stays off; an upload does not look at it, so a queue left by an
    // earlier run can still go out.
    const { api, tracker } = setup();
    api.user_gps.mockResolvedValue({ status: 200, data: {} });
    await tracker.uploadGPSRecord();
    expect(api.user_gps).toHaveBeenCalledWith(queue);
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });
});

describe('clearQueue', () => {
  const queue = [{ lat: 1, lon: 2, time: '09:00', accuracy: 3 }];

  it('drops what an earlier run stored and what this run queued, so the next upload sends nothing', async () => {
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(queue));
    const { api, tracker } = await startTracked();
    // This position reads the stored record and writes both back, so the clearing has to empty the
    // memory as well as the store.
    await tracker.updateLocation(pos(7));
    await tracker.clearQueue();
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
    await tracker.uploadGPSRecord();
    expect(api.user_gps).not.toHaveBeenCalled();
  });

  it('waits for an upload in flight and leaves nothing of it behind', async () => {
    const { api, tracker } = await startTracked();
    await tracker.updateLocation(pos(1));
    let answer!: (reply: ApiReply<unknown>) => void;
    api.user_gps.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const uploading = tracker.uploadGPSRecord();
    // Brings the upload as far as its request, so that the clearing really begins while a reply is
    // awaited.
    await jest.advanceTimersByTimeAsync(0);
    const clearing = tracker.clearQueue();
    // The reply has to come before the wait below, since clearQueue waits for the upload and the
    // upload for this reply. The 500 makes the upload keep record 1, and the clearing must then
    // drop it.
    answer({ status: 500, data: {} });
    await Promise.all([uploading, clearing]);
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });

  it('does not let a stored queue read later bring the old positions back', async () => {
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(queue));
    const { api, tracker } = await startTracked();
    // Nothing has read the store yet; a position now starts that read.
    const updating = tracker.updateLocation(pos(3));
    // Waits for the read the position started and empties the list after it. If the position's own
    // write has begun by then, the one asked for here follows it and removes the key.
    await tracker.clearQueue();
    await updating;
    tracker.stopTracking();
    // Looks for leftovers in memory and store alike: a record that survived in either could be
    // sent now.
    await tracker.uploadGPSRecord();
    expect(api.user_gps).not.toHaveBeenCalled();
    expect(storageData.has(LOCATION_RECORD_KEY)).toBe(false);
  });
});
