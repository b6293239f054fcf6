import type { Page } from '@playwright/test';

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
