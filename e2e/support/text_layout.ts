/*
 * Measures the home screen from inside the page, so that tests can tell whether any text is cut
 * off at a given size or scroll position. Both functions reach the screen through nested shadow
 * roots and throw if it is not there. Their callbacks run in the browser, so they take values as
 * arguments, define their helpers inside and return plain data.
 */
import type { Page } from 'playwright-core';

/** Where a text of the home screen is drawn, line by line, and what could hide it. */
export interface TextLayout {
  readonly text: string;
  readonly fontSize: number;
  /**
   * In CSS pixels relative to the viewport, so the values change with scrolling.
   */
  readonly lines: readonly { top: number; bottom: number; left: number; right: number }[];
  /** Lines that a box with hidden overflow, or the screen's width, cuts into. */
  readonly clipped: readonly string[];
}

/**
 * Every text of the home screen with its line boxes, and whatever clips them.
 */
export function homeTextLayout(page: Page): Promise<TextLayout[]> {
  return page.evaluate(() => {
    const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
    const root = home?.shadowRoot;
    if (!root) throw new Error('The home screen is not shown.');
    // Climbs the tree as it is rendered: a slotted node goes to its slot, and a top node of a
    // shadow tree to the host. Plain `parentNode` would miss the boxes around a slot. Null above
    // the root element ends the climb.
    const parentOf = (node: Node): Element | null => {
      const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
      if (slot) return slot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const layouts = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element) continue;
      const range = document.createRange();
      // A range over the text gives a rectangle for each line it wraps to, where the element would
      // give only its own box. Text that is not rendered gives none, and so is never reported as
      // clipped.
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].map((r) => ({
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
      }));
      const clipped: string[] = [];
      // Above a scrolling box, whatever its scrolling hides is within reach.
      let scrolled = false;
      for (let box = parentOf(node); box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        for (const line of lines) {
          if (style.overflowX !== 'visible' && !scrolls(style.overflowX)) {
            // Half a pixel is allowed for rounding: with the box's left edge at 10, a line
            // starting at 9.6 passes and one at 9.4 is reported.
            if (line.left < rect.left - 0.5 || line.right > rect.right + 0.5) {
              clipped.push(`${text} across the sides of <${box.localName} ${box.className}>`);
            }
          }
          if (!scrolled && style.overflowY !== 'visible' && !scrolls(style.overflowY)) {
            if (line.top < rect.top - 0.5 || line.bottom > rect.bottom + 0.5) {
              clipped.push(
                `${text} across the top or bottom of <${box.localName} ${box.className}>`,
              );
            }
          }
        }
        // Set after this box's own checks, so it affects only the boxes further out, and only
        // their vertical check; cuts at the sides still count there.
        if (scrolls(style.overflowY)) scrolled = true;
      }
      for (const line of lines) {
        if (line.left < -0.5 || line.right > document.documentElement.clientWidth + 0.5) {
          clipped.push(`${text} beyond the screen's sides`);
        }
      }
      layouts.push({
        text,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        lines,
        clipped,
      });
    }
    return layouts;
  });
}

/** The home screen's scrolling box: how far it scrolls, and scrolling it. */
export function scrollHome(page: Page, to: 'top' | 'bottom') {
  return page.evaluate((to) => {
    const scroll = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')
      ?.shadowRoot?.querySelector('.scroll');
    if (!scroll) throw new Error('The home screen is not shown.');
    // The browser limits this to the furthest position: content 1000 high in a box of 600 ends at
    // 400.
    scroll.scrollTop = to === 'top' ? 0 : scroll.scrollHeight;
    return {
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      clientWidth: scroll.clientWidth,
    };
  }, to);
}
