// What is wrong with a screen's layout, for the runs that draw every screen at a size of its
// own (the landscape tablet, the small phone, twice the text size): texts and controls off the
// screen, cut off, lying over each other, and controls out of reach.
import type { Page } from '@playwright/test';

/** The least a scrolling box shows of what it holds (all of it when it holds less). */
const MIN_SCROLL_ROOM = 120;

/**
 * What is wrong with the layout now, one line per fault: the page wider than the screen, a text
 * or control past the screen's edge or cut off by a box that hides its overflow, or two of them
 * lying over each other. Texts are measured by their letters (not the boxes around them),
 * pictures and icons by their boxes; a larger drawing (the gauge, a chart) carries texts
 * of its own by design and is only held to the screen's edges. A scrolling box must show at least
 * MIN_SCROLL_ROOM of what it holds. Only the topmost layer counts: an
 * open dialog or drawer covers the screen beneath it by design, and what a scrolling box has
 * scrolled out of sight is not on the screen.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((MIN_SCROLL_ROOM) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}`);
    }
    type Box = { left: number; top: number; right: number; bottom: number };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const layers = Array.from(
      document.querySelectorAll(
        '[role="alert"], [role="dialog"], [data-testid="navigation-drawer"]',
      ),
    ).filter((el) => el.getBoundingClientRect().width > 0 && shown(el));
    const top = layers.length > 0 ? layers[layers.length - 1] : document.body;
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
    const clips = (overflow: string) => overflow !== 'visible';
    /** The part of a box left visible by the boxes around it that clip or scroll. */
    const visiblePart = (el: Element, r: Box): Box | null => {
      let { left, top: t, right, bottom } = r;
      for (let box = el.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        if (clips(style.overflowX))
          [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
        if (clips(style.overflowY)) [t, bottom] = [Math.max(t, b.top), Math.min(bottom, b.bottom)];
      }
      return right - left > 0.5 && bottom - t > 0.5 ? { left, top: t, right, bottom } : null;
    };
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      for (let box = el.parentElement; box !== null; box = box.parentElement) {
        const overflow = getComputedStyle(box)[axis === 'x' ? 'overflowX' : 'overflowY'];
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    const canvas = document.createElement('canvas').getContext('2d')!;
    /**
     * Where a text's letters are: its line boxes hold the font's whole ascent and descent (tall
     * in Cairo above all), so the ink is measured with the element's font from its baseline.
     */
    const letters = (el: Element): Box => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const whole = range.getBoundingClientRect();
      if (lines.length === 0) return whole;
      canvas.font = getComputedStyle(el).font;
      const m = canvas.measureText((el.textContent ?? '').trim());
      const first = lines[0];
      const last = lines[lines.length - 1];
      return {
        left: whole.left,
        right: whole.right,
        top: first.top + m.fontBoundingBoxAscent - m.actualBoundingBoxAscent,
        bottom: last.top + m.fontBoundingBoxAscent + m.actualBoundingBoxDescent,
      };
    };
    const wordCharacter = /[\p{L}\p{N}]/u;
    /**
     * Where a text's lines break between two letters or digits (a word or a figure split over
     * two lines, as "Remainin" over "g"), as "n|g"; null when every line ends at a blank, a
     * hyphen or a sign.
     */
    const midWordBreak = (el: Element): string | null => {
      const node = el.firstChild;
      if (node === null || node.nodeType !== Node.TEXT_NODE) return null;
      const text = node.textContent ?? '';
      const range = document.createRange();
      let lastTop: number | null = null;
      let lastIndex = -1;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined || rect.width === 0) continue;
        if (lastTop !== null && rect.top > lastTop + rect.height / 2) {
          if (wordCharacter.test(text[lastIndex]) && wordCharacter.test(text[i])) {
            return `${text[lastIndex]}|${text[i]}`;
          }
        }
        lastTop = rect.top;
        lastIndex = i;
      }
      return null;
    };
    type Item = { el: Element; box: Box; drawing: boolean; text: boolean };
    const items: Item[] = [];
    for (const el of Array.from(top.querySelectorAll('div, span, img, input, textarea, svg'))) {
      const tag = el.tagName.toLowerCase();
      if (!shown(el) || (tag !== 'svg' && el.closest('svg') !== null)) continue;
      const text = (tag === 'div' || tag === 'span') && el.children.length === 0;
      if (text && (el.textContent ?? '').trim() === '') continue;
      if ((tag === 'div' || tag === 'span') && !text) continue;
      const whole = text ? letters(el) : el.getBoundingClientRect();
      if (whole.right - whole.left <= 0 || whole.bottom - whole.top <= 0) continue;
      if ((whole.left < -1 || whole.right > width + 1) && !scrolls(el, 'x')) {
        faults.push(
          `${name(el)} runs off the screen (x ${Math.round(whole.left)} to ${Math.round(whole.right)})`,
        );
      }
      const box = visiblePart(el, whole);
      if (box === null) continue;
      if (text) {
        const style = getComputedStyle(el);
        const endsOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const cut =
          box.left > whole.left + 1 ||
          box.right < whole.right - 1 ||
          box.top > whole.top + 1 ||
          box.bottom < whole.bottom - 1;
        if (cut && !endsOnPurpose && !scrolls(el, 'y') && !scrolls(el, 'x')) {
          faults.push(`${name(el)} is cut off by its box`);
        }
        // An ellipsis or a line limit that takes effect cuts the text short all the same.
        const element = el as HTMLElement;
        if (
          endsOnPurpose &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        ) {
          faults.push(`${name(el)} is cut short`);
        }
        const broken = midWordBreak(el);
        if (broken !== null) faults.push(`${name(el)} breaks mid-word at "${broken}"`);
      }
      const drawing =
        tag === 'svg' && (whole.right - whole.left > 64 || whole.bottom - whole.top > 64);
      items.push({ el, box, drawing, text });
    }
    // A scrolling box squeezed to a sliver hides what it holds as surely as a cut.
    for (const el of Array.from(top.querySelectorAll('div'))) {
      const style = getComputedStyle(el);
      if (!shown(el) || (style.overflowY !== 'auto' && style.overflowY !== 'scroll')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const room = Math.min(el.scrollHeight, MIN_SCROLL_ROOM);
      if (r.height < room - 1) {
        faults.push(
          `a scrolling box of ${Math.round(r.height)} px shows ${el.scrollHeight} px of ${name(el)}`,
        );
      }
    }
    const shapes = items.filter((item) => !item.drawing);
    for (let i = 0; i < shapes.length; i++) {
      for (let j = i + 1; j < shapes.length; j++) {
        const a = shapes[i];
        const b = shapes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) faults.push(`${name(a.el)} lies over ${name(b.el)}`);
      }
    }
    return faults;
  }, MIN_SCROLL_ROOM);
}

/**
 * Controls out of reach, one line per fault: each control of the topmost layer (buttons, links,
 * tabs, switches, inputs), scrolled into view as a person would, must lie inside the viewport,
 * and the point at its centre must hit the control itself (or what it holds), not a picture or
 * another control lying over it. The scroll positions are put back afterwards.
 */
export async function controlFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const layers = Array.from(
      document.querySelectorAll(
        '[role="dialog"], [role="alert"], [data-testid="navigation-drawer"]',
      ),
    ).filter((el) => el.getBoundingClientRect().width > 0);
    const top = layers.length > 0 ? layers[layers.length - 1] : document.body;
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    const controls = Array.from(top.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // A control inside another is reached through it; hidden ones are not on the screen.
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        el.parentElement?.closest(selector) === null
      );
    });
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
      .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const name = (el: Element) =>
      (
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.textContent ||
        el.tagName
      )
        .trim()
        .slice(0, 40);
    for (const control of controls) {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // The app's own boxes scroll; the page itself does not (on the phone there is none).
      document.scrollingElement?.scrollTo(0, 0);
      const box = control.getBoundingClientRect();
      if (
        box.left < -1 ||
        box.top < -1 ||
        box.right > window.innerWidth + 1 ||
        box.bottom > window.innerHeight + 1
      ) {
        faults.push(
          `${name(control)} is out of reach (${Math.round(box.left)},${Math.round(box.top)} to ` +
            `${Math.round(box.right)},${Math.round(box.bottom)} in ${window.innerWidth}×${window.innerHeight})`,
        );
        continue;
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !(hit === control || control.contains(hit))) {
        faults.push(`${name(control)} is covered by ${hit === null ? 'nothing' : name(hit)}`);
      }
    }
    for (const [el, top, left] of scrolled) el.scrollTo(left, top);
    return faults;
  });
}
