import type { Locator, Page } from '@playwright/test';

// Geometry of what the rider sees, read from the page: boxes, the boxes of the text itself
// (not of its element), and whether a text is cut off by its box.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function overlaps(a: Box, b: Box): boolean {
  const gap = 0.5; // rounding of sub-pixel layouts
  return (
    a.x + gap < b.x + b.width &&
    b.x + gap < a.x + a.width &&
    a.y + gap < b.y + b.height &&
    b.y + gap < a.y + a.height
  );
}

export function intersection(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/** The boxes of the visible lines of text inside an element, one per line fragment. */
export function textBoxes(locator: Locator): Promise<(Box & { text: string })[]> {
  return locator.evaluate((root) => {
    const out: { x: number; y: number; width: number; height: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width > 0 && r.height > 0) {
          out.push({ x: r.x, y: r.y, width: r.width, height: r.height, text: text.trim() });
        }
      }
    }
    return out;
  });
}

/** Whether the text of an element fits in its box, and its box inside the given parent box. */
export function clipped(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const e = el as HTMLElement;
    if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) return true;
    const range = document.createRange();
    range.selectNodeContents(e);
    const text = range.getBoundingClientRect();
    // Up the tree, any box that clips its content must hold the whole text.
    for (let p: HTMLElement | null = e; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflow === 'visible' && style.overflowX === 'visible') continue;
      const b = p.getBoundingClientRect();
      if (text.left < b.left - 1 || text.right > b.right + 1) return true;
      if (text.top < b.top - 1 || text.bottom > b.bottom + 1) return true;
    }
    return false;
  });
}

/** How much taller and wider than the window the document has grown. */
export function pageOverflow(page: Page) {
  return page.evaluate(() => ({
    height: document.documentElement.scrollHeight - window.innerHeight,
    width: document.documentElement.scrollWidth - window.innerWidth,
  }));
}

/** A screenshot for the record, when the run is asked for them (SHOTS_DIR); never compared. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
