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

/**
 * Sets the browser's default text size to `factor` times its own (16 px), as the rider's text
 * size setting does; the app reads it from the root element when it starts, so call this
 * before the page is opened.
 */
export async function setFontScale(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}

export interface CutText {
  text: string;
  why: 'cut off' | 'covered' | 'off screen';
}

/**
 * Every line of text inside the element that the rider cannot read whole: cut off by a box that
 * hides its overflow (a scrolling box only hides what can be scrolled to, and is left alone),
 * covered by another element at the middle of the line, or out of the window sideways. Lines
 * scrolled out of view count as neither.
 */
export function unreadableTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((el) => {
    const out: { text: string; why: 'cut off' | 'covered' | 'off screen' }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const owner = node.parentElement;
      if (text === '' || !owner) continue;
      const style = getComputedStyle(owner);
      // What lies under a page or a modal is out of reach, and no one reads it.
      if (style.visibility === 'hidden' || owner.closest('[aria-hidden="true"], [inert]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      let why: 'cut off' | 'covered' | 'off screen' | null = null;
      if (owner.scrollWidth > owner.clientWidth + 1 && style.overflowX !== 'visible')
        why = 'cut off';
      for (const rect of lines) {
        if (why) break;
        // The part of the line inside every scrolling box around it: the rest can be scrolled
        // to. Boxes that hide their overflow must hold that part whole.
        const line = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        let sideways = false;
        for (let p: HTMLElement | null = owner; p && !why; p = p.parentElement) {
          const s = getComputedStyle(p);
          const b = p.getBoundingClientRect();
          const scrollsX = /auto|scroll/.test(s.overflowX);
          const scrollsY = /auto|scroll/.test(s.overflowY);
          if (scrollsX) {
            sideways = true;
            line.left = Math.max(line.left, b.left);
            line.right = Math.min(line.right, b.right);
          }
          if (scrollsY) {
            line.top = Math.max(line.top, b.top);
            line.bottom = Math.min(line.bottom, b.bottom);
          }
          if (scrollsX || scrollsY) continue;
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          if (line.right <= line.left || line.bottom <= line.top) break;
          if (
            line.left < b.left - 1 ||
            line.right > b.right + 1 ||
            line.top < b.top - 1 ||
            line.bottom > b.bottom + 1
          )
            why = 'cut off';
        }
        if (why) break;
        line.top = Math.max(line.top, 0);
        line.bottom = Math.min(line.bottom, window.innerHeight);
        // Scrolled out of view now: nothing to judge.
        if (line.right - line.left < 1 || line.bottom - line.top < 1) continue;
        if (!sideways && (rect.left < -1 || rect.right > window.innerWidth + 1)) {
          why = 'off screen';
          break;
        }
        const x = Math.min(Math.max((line.left + line.right) / 2, 0), window.innerWidth - 1);
        const y = (line.top + line.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && !owner.contains(hit) && !hit.contains(owner)) why = 'covered';
      }
      if (why) out.push({ text, why });
    }
    return out;
  });
}
