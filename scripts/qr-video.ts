import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeCameraArgs, qrVideo } from './qrVideo';

// npx tsx scripts/qr-video.ts VZB0001 [file.y4m]
// Writes a camera video showing the bicycle's QR code, and prints how to start Chromium with
// it as the camera, to ride in the browser without typing the code.

const [code, out] = process.argv.slice(2);
if (!code || !/^[\w-]{1,40}$/.test(code)) {
  console.error('usage: npx tsx scripts/qr-video.ts <bicycle code, e.g. VZB0001> [file.y4m]');
  process.exit(1);
}
const file = resolve(out ?? `${code}.y4m`);
writeFileSync(file, qrVideo(code));
console.log(`wrote ${file}, a camera showing ${code}. Start Chromium with it:`);
console.log(
  `  chromium --use-fake-ui-for-media-stream ${fakeCameraArgs(file).join(' ')} http://127.0.0.1:3030/`,
);
