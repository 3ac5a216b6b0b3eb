import QRCode from 'qrcode';

// A camera for Chromium that shows one QR code: a Y4M video (Chromium's
// --use-file-for-fake-video-capture) whose frames are the code, black on white. The file loops,
// so two frames are plenty. The browser tests and `scripts/qr-video.ts` both use it.

const WIDTH = 640;
const HEIGHT = 480;

export function qrVideo(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 2 * quiet));
  const side = cell * (size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = (top + (row + quiet) * cell + dy) * WIDTH + left + (col + quiet) * cell;
        y.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

/** Chromium's switches that make the file its camera. */
export const fakeCameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
