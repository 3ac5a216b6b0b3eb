// Renders the app's pictures from their SVG sources: design/assets/<group>/<name>.svg becomes
// src/assets/<group>/<name>.png, @2x and @3x. The SVG's own width and height are the picture's
// size in points. Sources that draw in `currentColor` are tinted; the tints below say which
// colour each output gets, and a source listed there with several tints gives several files.
//
//   npx tsx scripts/render-assets.ts          render everything
//   npx tsx scripts/render-assets.ts tab map  only these groups
//
// Text in the pictures is set in Blinker (from node_modules); the Chinese words need a CJK
// font on the machine (Debian: `apt-get install fonts-wqy-microhei`); pngquant, when present,
// makes the files smaller.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../src/theme/colors';

const root = join(__dirname, '..');
const sourceDir = join(root, 'design', 'assets');
const outputDir = join(root, 'src', 'assets');
const scales = [1, 2, 3] as const;

const blinkerDir = join(root, 'node_modules', '@expo-google-fonts', 'blinker');
const latinFonts = ['400Regular', '600SemiBold', '700Bold'].map((face) =>
  join(blinkerDir, face, `Blinker_${face}.ttf`),
);
const cjkFontCandidates = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/arphic/uming.ttc',
];

// Flat drawings lose nothing visible in a 256-colour palette and shrink to less than half.
// pngquant is optional: without it the full-colour PNGs are kept (Debian: `apt-get install pngquant`).
function hasPngquant(): boolean {
  return spawnSync('pngquant', ['--version']).status === 0;
}

function quantise(png: Buffer): Buffer {
  const run = spawnSync(
    'pngquant',
    ['--quality', '65-95', '--speed', '1', '--nofs', '--strip', '-'],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Status 99: the palette would fall below the quality floor, so keep the original.
  return run.status === 0 && run.stdout.length < png.length ? run.stdout : png;
}

type Tint = { suffix: string; color: string };

// Idle tab icons are grey and the focused ones take the brand colour.
const tabTints: Tint[] = [
  { suffix: '', color: colors.tabIconIdle },
  { suffix: '_focused', color: colors.tabIconFocused },
];
const tints: Record<string, Tint[]> = {
  'tab/home': tabTints,
  'tab/bike': tabTints,
  'tab/history': tabTints,
  'tab/more': tabTints,
};
// Drawings carry no text of the app's: they keep the brand teal.
const defaultTint: Tint[] = [{ suffix: '', color: colors.brand }];

function listSources(groups: string[]): string[] {
  const found: string[] = [];
  for (const group of readdirSync(sourceDir)) {
    if (groups.length > 0 && !groups.includes(group)) continue;
    const dir = join(sourceDir, group);
    if (!statSync(dir).isDirectory()) continue;
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.svg')) found.push(join(dir, file));
    }
  }
  return found.sort();
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs a width and height`);
  return { width, height };
}

function main() {
  const sources = listSources(process.argv.slice(2));
  const cjkFont = cjkFontCandidates.find((path) => existsSync(path));
  const fontFiles = cjkFont ? [...latinFonts, cjkFont] : latinFonts;
  const shrink = hasPngquant();
  if (!shrink) console.warn('pngquant not found: writing full-colour PNGs');
  let total = 0;

  for (const file of sources) {
    const key = relative(sourceDir, file)
      .replace(/\\/g, '/')
      .replace(/\.svg$/, '');
    const svg = readFileSync(file, 'utf8');
    if (/[\u3400-\u9fff]/.test(svg) && !cjkFont) {
      throw new Error(`${key}: has Chinese text but no CJK font is installed`);
    }
    const { width } = sizeOf(svg, file);

    for (const tint of tints[key] ?? defaultTint) {
      // `currentColor` resolves to the root's colour; groups that set their own keep it.
      const tinted = svg.replace('<svg ', `<svg color="${tint.color}" `);
      for (const scale of scales) {
        const resvg = new Resvg(tinted, {
          fitTo: { mode: 'width', value: Math.round(width * scale) },
          font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Blinker' },
          shapeRendering: 2,
          textRendering: 1,
        });
        const rendered = resvg.render().asPng();
        const png = shrink ? quantise(rendered) : rendered;
        const suffix = scale === 1 ? '' : `@${scale}x`;
        const out = join(outputDir, `${key}${tint.suffix}${suffix}.png`);
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, png);
        total += png.length;
      }
    }
  }
  console.log(`${sources.length} sources rendered, ${(total / 1024).toFixed(0)} KB of PNG`);
}

main();
