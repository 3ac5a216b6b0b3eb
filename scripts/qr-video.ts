import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { fakeCameraArgs, qrVideo } from './qrVideo';

// npx tsx scripts/qr-video.ts VZB0001 [--port N] [file.y4m]
// Writes a camera video showing the bicycle's QR code, and prints how to start Chromium with
// it as the camera, to ride in the browser without typing the code. The video goes to the
// machine's temporary folder unless a file is named, so the working copy stays clean; the
// command opens the app on the port `npm start` was given (3030 unless --port says another).

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const portText = portAt >= 0 ? args[portAt + 1] : '3030';
const rest = portAt >= 0 ? args.filter((_, i) => i !== portAt && i !== portAt + 1) : args;
const [code, out] = rest;
const port = Number(portText);
const usage =
  'usage: npx tsx scripts/qr-video.ts <bicycle code, e.g. VZB0001> [--port N] [file.y4m]';
if (!code || !/^[\w-]{1,40}$/.test(code) || !Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(usage);
  process.exit(1);
}
const folder = join(tmpdir(), 'vodazaz-qr');
if (!out) mkdirSync(folder, { recursive: true });
const file = out ? resolve(out) : join(folder, `${code}.y4m`);
writeFileSync(file, qrVideo(code));
console.log(`wrote ${file}, a camera showing ${code}. Start Chromium with it:`);
console.log(
  `  chromium --use-fake-ui-for-media-stream ${fakeCameraArgs(file).join(' ')} http://127.0.0.1:${port}/`,
);
