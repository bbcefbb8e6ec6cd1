import { expect, Page } from '@playwright/test';
import { Clip } from './pixels';

// Checks axe cannot make because they need the screen drawn: every keyboard stop
// shows its focus, and text doubles with the root font size without being cut
// or pushing the screen sideways. Screen-reader-only text and inert or hidden
// parts are left out.

/** The change of colour a focus indicator needs between unfocused and focused. */
const FOCUS_CONTRAST = 3;
/** How far outside a control its focus indicator may be drawn. */
const RING_MARGIN = 16;
/** How far inside a control's edge its focus indicator may be drawn (round knobs draw it well inside). */
const RING_INSIDE = 12;
/** The most keyboard stops one screen is walked through. */
const MOST_STOPS = 80;

/** Waits two frames, so styles and observers follow a change. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

interface Stop {
  /** A short description of the focused element, for the failure list. */
  name: string;
  /** Its index among the stops met so far; -1 for none. */
  index: number;
  seen: boolean;
  box: Clip | null;
}

/**
 * The element holding the keyboard focus (inside shadow roots too), recorded in
 * a list on the window so the same element is recognised when Tab comes round;
 * with `tabbable`, only one that Tab can reach.
 */
function focusedStop(page: Page, tabbable = false): Promise<Stop> {
  return page.evaluate((tabbable) => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (
      !element ||
      element === document.body ||
      element === document.documentElement ||
      (tabbable && (element as HTMLElement).tabIndex < 0)
    ) {
      return { name: 'nothing', index: -1, seen: false, box: null };
    }
    const store = window as unknown as { focusStops?: Element[] };
    const stops = (store.focusStops ??= []);
    const seen = stops.includes(element);
    if (!seen) stops.push(element);
    const host = (element.getRootNode() as ShadowRoot).host;
    const label =
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const name = `${host ? `${host.localName} > ` : ''}${element.localName}${label ? ` "${label}"` : ''}`;
    // Ionic marks the row or control that shows the focus of what it holds: that is measured.
    let shown: Element = element;
    for (let at: Element | null = element; at;) {
      if (at.classList.contains('ion-focused')) shown = at;
      at =
        at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    const rect = shown.getBoundingClientRect();
    const [left, top] = [Math.max(0, rect.left), Math.max(0, rect.top)];
    const [right, bottom] = [Math.min(innerWidth, rect.right), Math.min(innerHeight, rect.bottom)];
    const box =
      right > left && bottom > top
        ? { x: left, y: top, width: right - left, height: bottom - top }
        : null;
    return { name, index: stops.indexOf(element), seen, box };
  }, tabbable);
}

/** Runs `action` on the element at `index` of the recorded stops. */
function onStop(page: Page, index: number, action: 'blur' | 'focus'): Promise<void> {
  return page.evaluate(
    ({ index, action }) => {
      const element = (window as unknown as { focusStops: HTMLElement[] }).focusStops[index];
      if (action === 'blur') element.blur();
      else element.focus({ preventScroll: true });
    },
    { index, action },
  );
}

/**
 * How many pixels differ by at least the focus contrast between two screenshots of one
 * clip, and the sides of the control's `box` (in the clip) without such a change near
 * them; counted in the browser so the pictures need not travel back.
 */
function changedPixels(
  page: Page,
  before: Buffer,
  after: Buffer,
  box: { x0: number; y0: number; x1: number; y1: number; width: number; height: number },
): Promise<{ changed: number; bare: string[] }> {
  return page.evaluate(
    async ({ before, after, least, box, inside, outside }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = await Promise.all([decode(before), decode(after)]);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const table = Array.from({ length: 256 }, (_, value) => channel(value));
      const luminance = (data: Uint8ClampedArray, at: number) =>
        0.2126 * table[data[at]] + 0.7152 * table[data[at + 1]] + 0.0722 * table[data[at + 2]];
      const differs = (at: number) => {
        const [x, y] = [luminance(a, at), luminance(b, at)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= least;
      };
      let changed = 0;
      for (let at = 0; at < a.length; at += 4) if (differs(at)) changed++;
      // Each side of the control shows the change near its edge, at a quarter, half or
      // three quarters of its length, unless that side lies on the edge of the window.
      const { x0, y0, x1, y1, width, height } = box;
      const sides: { name: string; across: (along: number, step: number) => [number, number] }[] = [
        { name: 'left', across: (t, d) => [x0 - d, y0 + t * (y1 - y0)] },
        { name: 'right', across: (t, d) => [x1 + d, y0 + t * (y1 - y0)] },
        { name: 'top', across: (t, d) => [x0 + t * (x1 - x0), y0 - d] },
        { name: 'bottom', across: (t, d) => [x0 + t * (x1 - x0), y1 + d] },
      ];
      const bare: string[] = [];
      for (const { name, across } of sides) {
        let seen = false;
        let room = false;
        for (const along of [0.25, 0.5, 0.75]) {
          for (let step = -inside; step <= outside && !seen; step++) {
            const [x, y] = across(along, step).map(Math.round);
            if (x < 0 || y < 0 || x >= width || y >= height) continue;
            if (step > 0) room = true;
            if (differs((y * width + x) * 4)) seen = true;
          }
        }
        if (!seen && room) bare.push(name);
      }
      return { changed, bare };
    },
    {
      before: before.toString('base64'),
      after: after.toString('base64'),
      least: FOCUS_CONTRAST,
      box,
      inside: RING_INSIDE,
      outside: RING_MARGIN,
    },
  );
}

/**
 * Walks the screen with Tab from the first stop round to it again and lists
 * every stop whose focused look differs from its unfocused look by less than
 * 3:1 over fewer pixels than a one-pixel line round the control would cover, or
 * along one of its sides.
 */
export async function focusFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => ((window as unknown as { focusStops?: Element[] }).focusStops = []));
  const viewport = page.viewportSize()!;
  const faults: string[] = [];

  const measure = async (stop: Stop) => {
    if (!stop.box) {
      faults.push(`${stop.name}: focused out of view`);
      return;
    }
    const left = Math.max(0, Math.floor(stop.box.x) - RING_MARGIN);
    const top = Math.max(0, Math.floor(stop.box.y) - RING_MARGIN);
    const clip = {
      x: left,
      y: top,
      width: Math.min(viewport.width, Math.ceil(stop.box.x + stop.box.width) + RING_MARGIN) - left,
      height:
        Math.min(viewport.height, Math.ceil(stop.box.y + stop.box.height) + RING_MARGIN) - top,
    };
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    await onStop(page, stop.index, 'blur');
    await frames(page);
    const unfocused = await page.screenshot({ clip, animations: 'disabled' });
    await onStop(page, stop.index, 'focus');
    const needed = 2 * (Math.round(stop.box.width) + Math.round(stop.box.height));
    const { changed, bare } = await changedPixels(page, unfocused, focused, {
      x0: Math.floor(stop.box.x) - left,
      y0: Math.floor(stop.box.y) - top,
      x1: Math.ceil(stop.box.x + stop.box.width) - left - 1,
      y1: Math.ceil(stop.box.y + stop.box.height) - top - 1,
      width: clip.width,
      height: clip.height,
    });
    if (changed < needed) {
      faults.push(`${stop.name}: ${changed} pixels change by 3:1 when focused, ${needed} needed`);
    } else if (bare.length) {
      faults.push(`${stop.name}: no 3:1 change along its ${bare.join(', ')} side`);
    }
  };

  // A control the screen focused itself (an alert focuses its first button) is measured as
  // it stands: with a single button Tab stays on it, so the keyboard never refocuses it.
  const start = await focusedStop(page, true);
  if (start.index >= 0) {
    await measure(start);
  } else {
    await page.evaluate(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      (element as HTMLElement | null)?.blur();
    });
  }
  for (let presses = 0, stops = 0; presses < MOST_STOPS + 5 && stops < MOST_STOPS; presses++) {
    await page.keyboard.press('Tab');
    await frames(page);
    const stop = await focusedStop(page);
    if (stop.index < 0) continue;
    if (stop.seen) break;
    stops++;
    await measure(stop);
  }
  return faults;
}

/** The root font size doubled, as a system text size of 200 % gives. */
const DOUBLE_TEXT = 'html { font-size: 200% !important; }';

/**
 * Doubles the root font size and lists the text that keeps its size, the text
 * cut by an element that clips its overflow, and what scrolls sideways.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  const sizes = await page.evaluate(() => {
    /** Every element of the page, through open shadow roots. */
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    /** Out of sight or out of the accessibility tree, or drawn for screen readers only. */
    const unseen = (element: Element): boolean => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return true;
      }
      for (let at: Element | null = element; at; at = parentOf(at)) {
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        const clipped = style.clip !== 'auto' || style.clipPath !== 'none';
        if (clipped && rect.width <= 1 && rect.height <= 1) return true;
      }
      return false;
    };
    const fields = new Set(['input', 'textarea', 'select']);
    const texts = all.filter(
      (element) =>
        (fields.has(element.localName) ||
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
          )) &&
        !['script', 'style', 'title', 'option'].includes(element.localName) &&
        !unseen(element),
    );
    const store = window as unknown as { largeText?: Element[] };
    store.largeText = texts;
    return texts.map((element) => parseFloat(getComputedStyle(element).fontSize));
  });
  const style = await page.addStyleTag({ content: DOUBLE_TEXT });
  await frames(page);
  try {
    return await page.evaluate((sizes) => {
      const texts = (window as unknown as { largeText: Element[] }).largeText;
      const parentOf = (element: Element): Element | null =>
        element.assignedSlot ??
        element.parentElement ??
        ((element.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
      const describe = (element: Element) => {
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join(' ')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40);
        const classes = [...element.classList]
          .filter((name) => !name.startsWith('sc-') && !name.startsWith('ng-'))
          .slice(0, 2);
        return `${element.localName}${classes.map((name) => `.${name}`).join('')} "${text || (element as HTMLInputElement).placeholder || ''}"`;
      };
      const faults: string[] = [];
      texts.forEach((element, at) => {
        if (!element.isConnected || !element.checkVisibility()) return;
        const grown = parseFloat(getComputedStyle(element).fontSize) / sizes[at];
        if (grown < 1.9) faults.push(`${describe(element)} keeps its size (× ${grown.toFixed(2)})`);
        if (element.localName === 'input' || element.localName === 'textarea') return;
        // Where the text is drawn, and every box that clips it on the way up.
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()].filter((rect) => rect.width && rect.height);
        if (!rects.length) return;
        const text = {
          left: Math.min(...rects.map((rect) => rect.left)),
          right: Math.max(...rects.map((rect) => rect.right)),
          top: Math.min(...rects.map((rect) => rect.top)),
          bottom: Math.max(...rects.map((rect) => rect.bottom)),
        };
        let [clipX, clipY] = [true, true];
        for (let box: Element | null = element; box && (clipX || clipY); box = parentOf(box)) {
          const style = getComputedStyle(box);
          const rect = box.getBoundingClientRect();
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          if (clipX && clips(style.overflowX)) {
            if (text.right > rect.right + 1 || text.left < rect.left - 1) {
              faults.push(`${describe(element)} is cut at the side by ${describe(box)}`);
              break;
            }
          }
          if (clipY && clips(style.overflowY)) {
            if (text.bottom > rect.bottom + 1 || text.top < rect.top - 1) {
              faults.push(`${describe(element)} is cut below by ${describe(box)}`);
              break;
            }
          }
          // Past a scrolling box the text is reached by scrolling.
          if (scrolls(style.overflowX)) clipX = false;
          if (scrolls(style.overflowY)) clipY = false;
        }
      });
      // Boxes that scroll sideways, the page itself included.
      const scroller = document.scrollingElement!;
      if (scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.push(
          `the page scrolls sideways (${scroller.scrollWidth} in ${scroller.clientWidth})`,
        );
      }
      const all: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          all.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      for (const box of all) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
        if (box.scrollWidth <= box.clientWidth + 1 || !box.checkVisibility()) continue;
        faults.push(`${describe(box)} scrolls sideways (${box.scrollWidth} in ${box.clientWidth})`);
      }
      return [...new Set(faults)];
    }, sizes);
  } finally {
    await style.evaluate((element) => (element as Element).remove());
    await frames(page);
  }
}

/**
 * Fails when a keyboard stop of the screen shows no focus or when doubled text
 * keeps its size, is cut or scrolls sideways. Run at phone width.
 */
export async function expectFocusAndLargeText(page: Page): Promise<void> {
  const found = [
    ...(await focusFaults(page)).map((fault) => `focus: ${fault}`),
    ...(await largeTextFaults(page)).map((fault) => `200 % text: ${fault}`),
  ];
  expect(found, 'focus and large text faults').toEqual([]);
}
