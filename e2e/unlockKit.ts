import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { fakeCameraArgs, qrVideo } from '../scripts/qrVideo';
import { devserverUrl } from './fixtures';

// What the ride-start browser tests need beside the shared fixtures: a camera file showing a
// bicycle's QR code, and the lock radio simulator's staff controls.

/**
 * Writes a Y4M video whose every frame shows the code, for Chromium to use as its camera;
 * yields its path.
 */
export function qrCameraFile(text: string): string {
  const dir = resolve(__dirname, '../dist/e2e/camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${text.replace(/[^\w-]/g, '_')}.y4m`);
  writeFileSync(path, qrVideo(text));
  return path;
}

export { fakeCameraArgs };

async function json<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${devserverUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await res.json()) as T;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

export interface LockStatus {
  open: boolean;
  connected: boolean;
  mode: string;
  frames: string[];
}

/** The lock radio simulator's staff controls. */
export const lockRadio = {
  status: (qrcode: string) => json<LockStatus>('GET', `/staff/api/locks/${qrcode}`),
  setMode: (qrcode: string, mode: string) =>
    json<LockStatus>('POST', `/staff/api/locks/${qrcode}/mode`, { mode }),
  close: (qrcode: string) => json<LockStatus>('POST', `/staff/api/locks/${qrcode}/close`, {}),
  radio: (settings: Record<string, unknown>) => json('POST', '/staff/api/radio', settings),
  reset: () => json('POST', '/staff/api/radio/reset', {}),
  lockLogs: (pairingId: number) =>
    json<{ lat: null; lon: null; is_locked: number | null }[]>(
      'GET',
      `/staff/api/pairings/${pairingId}/locklogs`,
    ),
};
