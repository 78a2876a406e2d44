/** The home screen's text layout: each text's line boxes and what clips them, and its scrolling. */
import type { Page } from 'playwright-core';

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Where a text of the home screen is drawn, line by line, and what could hide it. */
export interface TextLayout {
  readonly text: string;
  readonly fontSize: number;
  readonly lines: readonly Box[];
  /** Lines that a box with hidden overflow, or the screen's width, cuts into. */
  readonly clipped: readonly string[];
}

/** A box that a text is drawn in, and what it does with what overflows it. */
interface EnclosingBox {
  /** Its tag and classes, to name it. */
  readonly label: string;
  readonly overflowX: string;
  readonly overflowY: string;
  readonly rect: Box;
}

/** A text as the page draws it: its line boxes, and every box around it, innermost first. */
interface DrawnText {
  readonly text: string;
  readonly fontSize: number;
  readonly lines: readonly Box[];
  readonly boxes: readonly EnclosingBox[];
  readonly screenWidth: number;
}

// Runs in the page: every text of the home screen as drawn, through slots and shadow roots.
function drawnHomeTexts(): DrawnText[] {
  const root = document
    .querySelector('my-app')
    ?.shadowRoot?.querySelector('my-home-page')?.shadowRoot;
  if (!root) throw new Error('The home screen is not shown.');
  const parentOf = (node: Node): Element | null => {
    const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
    if (slot) return slot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  };
  const boxOf = ({ top, bottom, left, right }: DOMRect): Box => ({ top, bottom, left, right });
  const texts: DrawnText[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    if (text === '' || !node.parentElement) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes: EnclosingBox[] = [];
    for (let box = parentOf(node); box; box = parentOf(box)) {
      const { overflowX, overflowY } = getComputedStyle(box);
      const label = `${box.localName} ${box.className}`;
      boxes.push({ label, overflowX, overflowY, rect: boxOf(box.getBoundingClientRect()) });
    }
    texts.push({
      text,
      fontSize: parseFloat(getComputedStyle(node.parentElement).fontSize),
      lines: [...range.getClientRects()].map(boxOf),
      boxes,
      screenWidth: document.documentElement.clientWidth,
    });
  }
  return texts;
}

// Half a pixel of rounding either way is not a cut.
const SLACK = 0.5;

const scrolls = (overflow: string): boolean => overflow === 'auto' || overflow === 'scroll';
const hides = (overflow: string): boolean => overflow !== 'visible' && !scrolls(overflow);
const acrossSides = (line: Box, outer: { left: number; right: number }): boolean =>
  line.left < outer.left - SLACK || line.right > outer.right + SLACK;
const acrossEnds = (line: Box, outer: Box): boolean =>
  line.top < outer.top - SLACK || line.bottom > outer.bottom + SLACK;

// The lines of a text that a box around it cuts into, or the screen's sides.
function clippedLines({ text, lines, boxes, screenWidth }: DrawnText): string[] {
  const clipped: string[] = [];
  // Above a scrolling box, whatever its scrolling hides is within reach.
  let scrolled = false;
  for (const box of boxes) {
    for (const line of lines) {
      if (hides(box.overflowX) && acrossSides(line, box.rect)) {
        clipped.push(`${text} across the sides of <${box.label}>`);
      }
      if (!scrolled && hides(box.overflowY) && acrossEnds(line, box.rect)) {
        clipped.push(`${text} across the top or bottom of <${box.label}>`);
      }
    }
    if (scrolls(box.overflowY)) scrolled = true;
  }
  for (const line of lines) {
    if (acrossSides(line, { left: 0, right: screenWidth })) {
      clipped.push(`${text} beyond the screen's sides`);
    }
  }
  return clipped;
}

/**
 * Every text of the home screen with its line boxes, and whatever clips them.
 */
export async function homeTextLayout(page: Page): Promise<TextLayout[]> {
  const texts = await page.evaluate(drawnHomeTexts);
  return texts.map((drawn) => ({
    text: drawn.text,
    fontSize: drawn.fontSize,
    lines: drawn.lines,
    clipped: clippedLines(drawn),
  }));
}

/** The home screen's scrolling box: how far it scrolls, and scrolling it. */
export function scrollHome(page: Page, to: 'top' | 'bottom') {
  return page.evaluate((to) => {
    const scroll = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')
      ?.shadowRoot?.querySelector('.scroll');
    if (!scroll) throw new Error('The home screen is not shown.');
    scroll.scrollTop = to === 'top' ? 0 : scroll.scrollHeight;
    return {
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      clientWidth: scroll.clientWidth,
    };
  }, to);
}
