import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { touchProblems, underBadge } from './touch';

type Finding = { rule: string; impact: string; targets: string[]; help: string };

const SEVERE = new Set(['serious', 'critical']);

/** axe's serious and critical findings on what the page shows now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => SEVERE.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Focusable or pressable elements that a screen reader would announce without a name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const interactive =
      'button,a[href],input,textarea,select,[tabindex],[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[role=menuitem],[role=option]';
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        if (text.trim()) return text;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.placeholder.trim()) return el.placeholder;
        if (el.labels?.length)
          return Array.from(el.labels)
            .map((l) => l.textContent)
            .join(' ');
      }
      const text = (el as HTMLElement).innerText?.trim();
      if (text) return text;
      const alt = Array.from(el.querySelectorAll('img[alt]'))
        .map((i) => i.getAttribute('alt'))
        .join(' ');
      return alt.trim() || (el.getAttribute('title') ?? '');
    };
    return Array.from(document.querySelectorAll(interactive))
      .filter(
        (el) =>
          el.getAttribute('tabindex') !== '-1' &&
          el.getAttribute('aria-hidden') !== 'true' &&
          visible(el),
      )
      .filter((el) => !el.closest('[aria-hidden=true]'))
      .filter((el) => nameOf(el).trim() === '')
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] ${el.outerHTML.slice(0, 160)}`,
      );
  });
}

// Outranks the library's own pointer-events classes (an id in :not weighs more than a class).
const TOUCHABLE = '*:not(#a11y-none){pointer-events:auto!important}';

type Low = { text: string; ratio: number; color: string; at: string };

/**
 * Text whose colour, against the pixels actually drawn behind it, falls under 4.5:1
 * (3:1 for large text). Reading the pixels with the text hidden also covers the
 * translucent panels over the background picture, which a style walk cannot judge.
 */
export async function lowContrastTexts(page: Page): Promise<Low[]> {
  const walk = () =>
    page.evaluate(() => {
      const found: Array<{
        text: string;
        color: string;
        x: number;
        y: number;
        w: number;
        h: number;
        large: boolean;
      }> = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || !node.textContent?.trim()) continue;
        seen.add(el);
        // Inactive controls are exempt from the contrast minimum.
        if (el.closest('[aria-hidden=true],[aria-disabled=true],[disabled]')) continue;
        // Chart text is drawn with SVG fills, which the style walk cannot hide; charts are judged by eye.
        if (el.closest('svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width < 2 || r.height < 2 || s.visibility === 'hidden' || Number(s.opacity) === 0)
          continue;
        // Text under a modal veil, or scrolled out of its list, is not what the eye reads.
        const uncovered = [0.1, 0.5, 0.9].every((fx) => {
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height / 2);
          return hit !== null && (el.contains(hit) || hit.contains(el));
        });
        if (!uncovered) continue;
        let clipped = false;
        for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const box = up.getBoundingClientRect();
          // Text cut by the edge of its scrolling panel is judged once scrolled into full view.
          clipped =
            r.top < box.top - 1 ||
            r.bottom > box.bottom + 1 ||
            r.left < box.left - 1 ||
            r.right > box.right + 1;
        }
        if (clipped) continue;
        const size = parseFloat(s.fontSize);
        const bold = Number(s.fontWeight) >= 700 || s.fontWeight === 'bold';
        found.push({
          text: node.textContent.trim().slice(0, 40),
          color: s.color,
          x: r.left,
          y: r.top,
          w: r.width,
          h: r.height,
          large: size >= 24 || (bold && size >= 18.66),
        });
      }
      for (const input of Array.from(
        document.querySelectorAll('input,textarea'),
      ) as HTMLInputElement[]) {
        if (input.value || !input.placeholder) continue;
        const r = input.getBoundingClientRect();
        if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) !== input)
          continue;
        const s = getComputedStyle(input, '::placeholder');
        found.push({
          text: `placeholder ${input.placeholder}`,
          color: s.color,
          x: r.left,
          y: r.top,
          w: r.width,
          h: r.height,
          large: parseFloat(s.fontSize) >= 24,
        });
      }
      return found;
    });
  // A strip or badge that lets touches through still covers what is under it.
  const solid = await page.addStyleTag({ content: TOUCHABLE });
  const before = await walk();
  await solid.evaluate((el) => (el as Element).remove());
  const hide = await page.addStyleTag({
    content:
      '*,*::placeholder{color:transparent!important;-webkit-text-fill-color:transparent!important;caret-color:transparent!important;text-shadow:none!important}',
  });
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await hide.evaluate((el) => (el as Element).remove());
  // Only text that stood still while the picture was taken: a list that moved is judged on the next screen.
  const place = (t: { text: string; x: number; y: number }) =>
    `${t.text}@${Math.round(t.x)},${Math.round(t.y)}`;
  const again = await page.addStyleTag({ content: TOUCHABLE });
  const after = new Set((await walk()).map(place));
  await again.evaluate((el) => (el as Element).remove());
  const texts = before.filter((t) => after.has(place(t)));
  return page.evaluate(
    async ({ shot, texts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / innerWidth;
      const lum = (r: number, g: number, b: number) => {
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      const parse = (css: string) => {
        const m = css.match(/rgba?\(([^)]+)\)/);
        const [r, g, b, a] = (m?.[1] ?? '0,0,0').split(/[ ,/]+/).map(Number);
        return { r: r!, g: g!, b: b!, a: a ?? 1 };
      };
      const low: Low[] = [];
      for (const t of texts) {
        const fg = parse(t.color);
        if (fg.a === 0) continue;
        // The glyphs fill the middle of the line box; its top and bottom edges may touch a rule.
        const x = Math.max(0, Math.floor(t.x * scale));
        const y = Math.max(0, Math.floor((t.y + t.h * 0.15) * scale));
        const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(t.w * scale)));
        const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(t.h * 0.7 * scale)));
        const data = ctx.getImageData(x, y, w, h).data;
        const ratios: number[] = [];
        for (let i = 0; i < data.length; i += 4 * 3) {
          const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
          // The text colour as drawn over this pixel.
          const tr = fg.r * fg.a + br * (1 - fg.a);
          const tg = fg.g * fg.a + bg * (1 - fg.a);
          const tb = fg.b * fg.a + bb * (1 - fg.a);
          const [l1, l2] = [lum(tr, tg, tb), lum(br, bg, bb)];
          ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
        }
        ratios.sort((a, b) => a - b);
        // The worst twentieth, so that a stray border pixel inside the box does not decide.
        const ratio = ratios[Math.floor(ratios.length * 0.05)] ?? 21;
        if (ratio < (t.large ? 3 : 4.5))
          low.push({
            text: t.text,
            ratio: Math.round(ratio * 100) / 100,
            color: t.color,
            at: `${Math.round(t.x)},${Math.round(t.y)}`,
          });
      }
      return low;
    },
    { shot, texts },
  );
}

/** Every check of a screen at once, with a screenshot of it for the record. */
export async function expectAccessible(
  page: Page,
  testInfo: TestInfo,
  screen: string,
): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${screen}-${testInfo.project.name}.png`) });
  const problems = {
    axe: await axeFindings(page),
    unnamed: await unnamedControls(page),
    contrast: await lowContrastTexts(page),
    touch: await touchProblems(page),
    underBadge: await underBadge(page),
  };
  expect.soft(problems, `accessibility of ${screen}`).toEqual({
    axe: [],
    unnamed: [],
    contrast: [],
    touch: { small: [], fields: [] },
    underBadge: [],
  });
}

/** The names of the controls that Tab reaches, in order, from the first one. */
export async function tabOrder(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  // Tab starts again from the top of the document, not from the last field used.
  await page.evaluate(() => {
    document.body.setAttribute('tabindex', '-1');
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      // Once Tab comes round to a control it reached before, the cycle is complete.
      if (el.dataset.tabSeen) return null;
      el.dataset.tabSeen = '1';
      return (
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).placeholder ||
        el.innerText?.trim() ||
        el.tagName.toLowerCase()
      );
    });
    if (name === null) break;
    names.push(name);
  }
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-tab-seen]')
      .forEach((el) => delete (el as HTMLElement).dataset.tabSeen),
  );
  return names;
}
