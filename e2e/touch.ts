import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A control takes touches in at least 44×44 CSS px. Where the layout has no room for that,
 * the control belongs to one of the dense groups below and must still give 24×24: a row
 * of seven or more controls side by side, where the width's share is under 44.
 */
export const TOUCH_BOUND = 44;
export const DENSE_BOUND = 24;

/** The dense groups, each named by what a user calls it and found by where it sits. */
export const DENSE_GROUPS = [
  // Seven day columns in a phone-wide sheet.
  { name: 'calendar day', selector: '[data-testid="calendar-day"]' },
];

type Small = { control: string; box: string; bound: number };
type Missed = { field: string; at: string; hit: string };

/**
 * Every pressable control and field in view and not covered whose hit box falls under the
 * bounds, and every text field whose drawn border holds points that do not reach it.
 */
export async function touchProblems(page: Page): Promise<{ small: Small[]; fields: Missed[] }> {
  return page.evaluate(
    ({ bound, denseBound, dense }) => {
      const CONTROLS =
        'button,a[href],input,textarea,select,[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[role=menuitem],[role=option],[role=textbox]';
      const describe = (el: Element) =>
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).placeholder ||
          (el as HTMLElement).innerText ||
          ''
        )
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40)}"`;
      const onTop = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el === hit || el.contains(hit));
      };
      const small: Small[] = [];
      const fields: Missed[] = [];
      const controls = Array.from(document.querySelectorAll(CONTROLS)).filter((el) => {
        if (el.closest('[aria-hidden=true]')) return false;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || s.visibility === 'hidden' || s.display === 'none')
          return false;
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        // In view and not under a veil or a sheet: what a finger can reach now.
        return cx >= 0 && cy >= 0 && cx <= innerWidth && cy <= innerHeight && onTop(el, cx, cy);
      });
      const measure = (el: Element, r: DOMRect) => {
        const limit = dense.some((group) => el.matches(group)) ? denseBound : bound;
        if (r.width < limit - 0.5 || r.height < limit - 0.5) {
          small.push({
            control: describe(el),
            box: `${Math.round(r.width)}×${Math.round(r.height)}`,
            bound: limit,
          });
        }
      };
      for (const el of controls) {
        if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
          measure(el, el.getBoundingClientRect());
          continue;
        }
        // The drawn field: the input itself when it draws a border or fill, else the nearest of
        // its three ancestors that does.
        const drawn = (e: Element) => {
          const s = getComputedStyle(e);
          return (
            parseFloat(s.borderTopWidth) > 0 ||
            parseFloat(s.borderBottomWidth) > 0 ||
            !/rgba\(.*, 0\)|transparent/.test(s.backgroundColor)
          );
        };
        let box: Element = el;
        for (
          let up: Element | null = el, level = 0;
          up && level <= 3;
          up = up.parentElement, level += 1
        ) {
          if (drawn(up)) {
            box = up;
            break;
          }
        }
        const b = box.getBoundingClientRect();
        const s = getComputedStyle(box);
        const inset = Math.max(parseFloat(s.borderTopWidth), parseFloat(s.borderLeftWidth)) + 1;
        // Corners are rounded: their points sit in by the radius's worth.
        const corner = inset + parseFloat(s.borderTopLeftRadius) * 0.3;
        const points: Array<[string, number, number]> = [
          ['top', b.left + b.width / 2, b.top + inset],
          ['bottom', b.left + b.width / 2, b.bottom - inset],
          ['left', b.left + inset, b.top + b.height / 2],
          ['right', b.right - inset, b.top + b.height / 2],
          ['top left', b.left + corner, b.top + corner],
          ['bottom right', b.right - corner, b.bottom - corner],
        ];
        let reachedAll = true;
        for (const [at, x, y] of points) {
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          // The input, or the pressable box around it that hands the touch on to it.
          const wrapper = hit?.closest('[data-field-box]');
          const reaches =
            hit === el || (wrapper !== null && wrapper !== undefined && wrapper.contains(el));
          if (!reaches) {
            reachedAll = false;
            fields.push({
              field: describe(el),
              at,
              hit: hit ? `${hit.tagName.toLowerCase()} ${describe(hit)}` : 'nothing',
            });
          }
        }
        // A field takes touches in its pressable box, or over its drawn border when every point reached it.
        const wrapper = el.closest('[data-field-box]');
        measure(el, (wrapper ?? (reachedAll ? box : el)).getBoundingClientRect());
      }
      return { small, fields };
    },
    { bound: TOUCH_BOUND, denseBound: DENSE_BOUND, dense: DENSE_GROUPS.map((g) => g.selector) },
  );
}

/**
 * Text and controls that the logo badge in the corner covers. Only what is in view and not
 * under a sheet counts; the badge lets touches through, so it is found by its place.
 */
export async function underBadge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const badge = document.querySelector('[data-testid="logo-badge"]');
    if (!badge) return [];
    const b = badge.getBoundingClientRect();
    const overlaps = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < b.right &&
      r.right > b.left &&
      r.top < b.bottom &&
      r.bottom > b.top;
    // Under the badge, not under a sheet drawn over both: the topmost element there, the badge aside.
    const reachable = (el: Element, r: DOMRect) => {
      const x = Math.max(r.left, b.left) + 1;
      const y = Math.max(r.top, b.top) + 1;
      const hit = document.elementFromPoint(Math.min(x, r.right - 1), Math.min(y, r.bottom - 1));
      // Clipped by its list, the element is not what is drawn there.
      return hit !== null && el.contains(hit);
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.closest('[aria-hidden=true]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (overlaps(r) && reachable(el, r)) {
          found.push(`text "${node.textContent.trim().slice(0, 40)}"`);
          break;
        }
      }
    }
    const controls = document.querySelectorAll(
      'button,input,textarea,[role=button],[role=link],[role=tab],[role=radio],[role=checkbox]',
    );
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      if (overlaps(r) && reachable(el, r))
        found.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? ''}"`,
        );
    }
    return found;
  });
}

const CONTROLS =
  'button,a[href],input,textarea,select,[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[role=menuitem],[role=option],[role=textbox]';

type Placement = {
  /** In the window, not under the header or anything else, and clear of the logo badge. */
  reached: boolean;
  /** How far to move the control, in the box of the nearest scrolling box that holds it. */
  move?: { dx: number; dy: number; box: { x: number; y: number; width: number; height: number } };
};

/** Where a control is now, and which way a finger would have to drag its scrolling box. */
function placement(el: Element): Placement {
  const r = el.getBoundingClientRect();
  const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
  // What shows of it: inside the window and every box that clips it (a list's window).
  let [top, bottom, left, right] = [
    Math.max(r.top, 0),
    Math.min(r.bottom, innerHeight),
    Math.max(r.left, 0),
    Math.min(r.right, innerWidth),
  ];
  for (let up = el.parentElement; up; up = up.parentElement) {
    const s = getComputedStyle(up);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const a = up.getBoundingClientRect();
    [top, bottom, left, right] = [
      Math.max(top, a.top),
      Math.min(bottom, a.bottom),
      Math.max(left, a.left),
      Math.min(right, a.right),
    ];
  }
  // Enough of it for a fingertip, or all of it where it is smaller.
  const bound = 44;
  const shows =
    bottom - top >= Math.min(r.height, bound) - 0.5 &&
    right - left >= Math.min(r.width, bound) - 0.5;
  const hit = shows ? document.elementFromPoint((left + right) / 2, (top + bottom) / 2) : null;
  const onTop = hit !== null && (hit === el || el.contains(hit));
  // The badge of the screen shown: those of the screens beneath are hidden.
  const badge = Array.from(document.querySelectorAll('[data-testid="logo-badge"]'))
    .filter((b) => !b.closest('[aria-hidden=true]'))
    .map((b) => b.getBoundingClientRect())
    .find((b) => b.width > 0);
  const underBadge =
    badge !== undefined &&
    left < badge.right &&
    right > badge.left &&
    top < badge.bottom &&
    bottom > badge.top;
  if (onTop && !underBadge) return { reached: true };
  let box: Element | null = el.parentElement;
  for (; box; box = box.parentElement) {
    const s = getComputedStyle(box);
    const scrollsY = /auto|scroll/.test(s.overflowY) && box.scrollHeight > box.clientHeight + 1;
    const scrollsX = /auto|scroll/.test(s.overflowX) && box.scrollWidth > box.clientWidth + 1;
    if (scrollsY || scrollsX) break;
  }
  if (!box) return { reached: false };
  const b = box.getBoundingClientRect();
  // The part of the box a finger can touch: inside the window.
  const [bTop, bBottom] = [Math.max(b.top, 0), Math.min(b.bottom, innerHeight)];
  const [bLeft, bRight] = [Math.max(b.left, 0), Math.min(b.right, innerWidth)];
  const area = { x: bLeft, y: bTop, width: bRight - bLeft, height: bBottom - bTop };
  // Bring the control to the middle of the visible part of its box.
  const dy = (bTop + bBottom) / 2 - cy;
  const dx = r.right > bRight || r.left < bLeft ? (bLeft + bRight) / 2 - cx : 0;
  return { reached: false, move: { dx, dy, box: area } };
}

/** A finger drag over `box` that moves what it holds by about (dx, dy), in slow steps so it does not fling. */
async function drag(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
  dy: number,
): Promise<void> {
  // Never more than most of the box at once, starting from the side the content moves away from.
  const limitY = box.height * 0.7;
  const limitX = box.width * 0.7;
  const stepY = Math.max(-limitY, Math.min(limitY, dy));
  const stepX = Math.max(-limitX, Math.min(limitX, dx));
  const x0 = box.x + box.width / 2 - stepX / 2;
  const y0 = box.y + box.height / 2 - stepY / 2;
  const point = (i: number) => ({
    x: Math.round(x0 + (stepX * i) / 12),
    y: Math.round(y0 + (stepY * i) / 12),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  // A still finger before the lift: the scroll stops where the finger left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(12)] });
  await new Promise((resolve) => setTimeout(resolve, 120));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags the control's scrolling boxes by finger until it is in view and on top; false when it cannot be. */
export async function reachByFinger(page: Page, control: Locator): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let tries = 0; tries < 16; tries += 1) {
      const where = await control.evaluate(placement);
      if (where.reached) return true;
      if (!where.move || (Math.abs(where.move.dy) < 1 && Math.abs(where.move.dx) < 1)) return false;
      const { box, dx, dy } = where.move;
      // A move shorter than a tap's slop would press what lies under the finger: go past, then back.
      const SLOP = 24;
      const far = (d: number) => (d !== 0 && Math.abs(d) < SLOP ? d + Math.sign(d) * 2 * SLOP : d);
      const [fx, fy] = [far(dx), far(dy)];
      await drag(cdp, box, fx, fy);
      if (fx !== dx || fy !== dy) {
        await page.waitForTimeout(150);
        await drag(cdp, box, dx - fx, dy - fy);
      }
      await page.waitForTimeout(150);
    }
    return false;
  } finally {
    await cdp.detach();
  }
}

/** Brings a control into view by finger, then taps it. */
export async function tapByFinger(page: Page, control: Locator): Promise<void> {
  if (!(await reachByFinger(page, control)))
    throw new Error(`${control.toString()} cannot be reached by finger`);
  const r = (await control.boundingBox())!;
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Every control of the screen shown, brought into view by finger one after the other: the
 * names of those no drag brings there. Controls a list draws as it scrolls are taken too.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  const missed: string[] = [];
  const seen = new Set<string>();
  for (let round = 0; round < 6; round += 1) {
    const fresh = await page.evaluate(
      ({ controls, done }) => {
        let next = Number(document.body.dataset.reachNext ?? '0');
        const found: Array<{ id: string; name: string }> = [];
        for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
          if (el.closest('[aria-hidden=true]')) continue;
          const s = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || s.visibility === 'hidden') continue;
          if (!el.dataset.reach) el.dataset.reach = String((next += 1));
          if (done.includes(el.dataset.reach)) continue;
          const name = (
            el.getAttribute('aria-label') ||
            (el as HTMLInputElement).placeholder ||
            el.innerText ||
            ''
          )
            .trim()
            .replace(/\s+/g, ' ')
            .slice(0, 40);
          found.push({
            id: el.dataset.reach,
            name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`,
          });
        }
        document.body.dataset.reachNext = String(next);
        return found;
      },
      { controls: CONTROLS, done: [...seen] },
    );
    if (fresh.length === 0) break;
    for (const { id, name } of fresh) {
      seen.add(id);
      const control = page.locator(`[data-reach="${id}"]`);
      // A list may drop a control it has scrolled far past; it is taken again when redrawn.
      if ((await control.count()) === 0) {
        seen.delete(id);
        continue;
      }
      if (!(await reachByFinger(page, control))) missed.push(name);
    }
  }
  return missed;
}

/** The logo badge's side beside the window's shorter side. */
export async function badgeShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const badge = Array.from(document.querySelectorAll('[data-testid="logo-badge"]')).find(
      (el) => !el.closest('[aria-hidden=true]'),
    );
    if (!badge) return 0;
    const r = badge.getBoundingClientRect();
    return Math.max(r.width, r.height) / Math.min(innerWidth, innerHeight);
  });
}
