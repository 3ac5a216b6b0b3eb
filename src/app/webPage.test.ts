import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFamily } from '@/theme';

// The web page preloads the font files under the names the export gives them (the package path
// and the file's MD5). A font package upgrade changes the hash: this keeps the page in step.
const ROOT = join(__dirname, '../..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const preloaded = [...page.matchAll(/<link\b[^>]*>/g)]
  .map(([tag]) => tag)
  .filter((tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag))
  .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1]);

describe('web page', () => {
  it.each(Object.values(fontFamily))('preloads %s under its exported name', (family) => {
    // The browser's cut faces (src/theme/fontFiles.web.ts).
    const file = `src/assets/fonts/web/${family}.ttf`;
    const md5 = createHash('md5')
      .update(readFileSync(join(ROOT, file)))
      .digest('hex');
    expect(preloaded).toContain(
      `/${file.replace(/^src/, 'assets/src').replace(/\.ttf$/, `.${md5}.ttf`)}`,
    );
  });

  it('preloads no font the app does not use', () => {
    expect(preloaded).toHaveLength(Object.values(fontFamily).length);
  });

  it('keeps the template slots the export fills', () => {
    expect(page).toContain('%WEB_TITLE%');
    expect(page).toContain('%LANG_ISO_CODE%');
    expect(page).toContain('<div id="root"></div>');
  });
});
