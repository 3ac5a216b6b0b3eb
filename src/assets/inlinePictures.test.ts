import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALERT_ICON_URI } from './inlinePictures';

describe('pictures carried in the code', () => {
  it('the alert icon is the rendered info picture, as a PNG data address', () => {
    const file = readFileSync(join(__dirname, 'reservation/info@3x.png'));
    expect(ALERT_ICON_URI).toBe(`data:image/png;base64,${file.toString('base64')}`);
  });
});
