// A page is usable when every control a user can see can be tapped: the element at the centre of a
// button, link or field is that control (or inside it), and no two controls cover each other.
import { expect, type Page } from '@playwright/test';

export interface LayoutFault {
  control: string;
  fault: string;
}

/** Controls of the topmost route (or of the whole document outside a navigator). */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"]';

/**
 * Finds the faults in the page as it stands. Controls inside a scrolling box are scrolled into view one
 * by one (and the scroll put back afterwards): a field below the fold counts when the user can bring it up.
 */
export function findLayoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((selector) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { control: string; fault: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const viewport: Box = { left: 0, top: 0, right: vw, bottom: vh };

    const name = (el: Element): string => {
      const h = el as HTMLElement;
      const id =
        h.dataset.testid ??
        h.getAttribute('aria-label') ??
        h.querySelector('img[alt]')?.getAttribute('alt') ??
        (h as HTMLInputElement).placeholder ??
        h.textContent?.trim().slice(0, 24) ??
        '';
      const attrs = Array.from(h.attributes)
        .filter((a) => a.name.startsWith('data-') && a.name !== 'data-testid')
        .map((a) => a.name)
        .slice(0, 2)
        .join(' ');
      return `<${el.tagName.toLowerCase()}${attrs ? ` ${attrs}` : ''}> "${id || '?'}"`;
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1;
    const clips = (el: Element): boolean => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint');
    };
    /** The part of a box the user can see: cut by every clipping ancestor and by the screen. */
    const visiblePart = (el: Element, box: Box): Box => {
      let out = intersect(box, viewport);
      for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        if (clips(p)) out = intersect(out, p.getBoundingClientRect());
        if (getComputedStyle(p).position === 'fixed') break;
      }
      return out;
    };
    const shown = (el: Element): boolean => {
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible' || s.display === 'none') return false;
      for (let p: Element | null = el; p; p = p.parentElement) {
        if (Number.parseFloat(getComputedStyle(p).opacity) < 0.05) return false;
      }
      return el.getClientRects().length > 0;
    };
    /** A wrapped inline link is several boxes; its largest one is where a user taps it. */
    const mainBox = (el: Element): Box => {
      const rects = Array.from(el.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) return el.getBoundingClientRect();
      return rects.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    };

    // The user works in the topmost route, and inside it in an open modal layer (a drawer) if there is one.
    const routes = Array.from(document.querySelectorAll('[data-route-state="current"]'));
    let scope: Element = routes.at(-1) ?? document.body;
    const modal = Array.from(scope.querySelectorAll('[aria-modal="true"]')).filter(shown);
    if (modal.length > 0) scope = modal.at(-1)!;
    // A full-screen tap area behind a layer (its scrim) is not a control that can collide.
    const backdrop = (el: Element): boolean => {
      const b = visiblePart(el, el.getBoundingClientRect());
      return (b.right - b.left) * (b.bottom - b.top) >= 0.9 * vw * vh;
    };
    const controls = Array.from(scope.querySelectorAll(selector)).filter(
      (el) => !el.hasAttribute('data-barrier') && !el.closest('[inert]') && shown(el) && !backdrop(el),
    );

    // Overlap, as the page stands now.
    const parts = controls.map((el) => ({ el, box: visiblePart(el, mainBox(el)) }));
    const onScreen = parts.filter((p) => !empty(p.box));
    for (let i = 0; i < onScreen.length; i++) {
      for (let j = i + 1; j < onScreen.length; j++) {
        const a = onScreen[i];
        const b = onScreen[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const o = intersect(a.box, b.box);
        if (o.right - o.left > 1 && o.bottom - o.top > 1) {
          faults.push({
            control: name(a.el),
            fault: `overlaps ${name(b.el)} by ${(o.right - o.left).toFixed(0)} × ${(o.bottom - o.top).toFixed(0)} px`,
          });
        }
      }
    }

    // Hit test at each centre, after bringing a control in a scrolling box into view.
    const scrolled = new Map<Element, [number, number]>();
    for (const el of controls) {
      let box = mainBox(el);
      let seen = visiblePart(el, box);
      const whole =
        !empty(seen) &&
        seen.right - seen.left >= box.right - box.left - 1 &&
        seen.bottom - seen.top >= box.bottom - box.top - 1;
      if (!whole) {
        const before = new Map<Element, [number, number]>();
        for (let p = el.parentElement; p; p = p.parentElement) before.set(p, [p.scrollLeft, p.scrollTop]);
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        for (const [p, [left, top]] of before) {
          if (p.scrollLeft === left && p.scrollTop === top) continue;
          if (!scrolled.has(p)) scrolled.set(p, [left, top]);
          // Only a box the user can scroll counts: a scroll of a clipping box is put back at once.
          const s = getComputedStyle(p);
          const userX = /auto|scroll/.test(s.overflowX) || p === document.scrollingElement;
          const userY = /auto|scroll/.test(s.overflowY) || p === document.scrollingElement;
          p.scrollTo({ left: userX ? p.scrollLeft : left, top: userY ? p.scrollTop : top, behavior: 'instant' });
        }
        box = mainBox(el);
        seen = visiblePart(el, box);
      }
      if (empty(seen)) {
        faults.push({ control: name(el), fault: 'cannot be brought into view' });
        continue;
      }
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) {
        faults.push({ control: name(el), fault: `centre (${x.toFixed(0)}, ${y.toFixed(0)}) is cut off` });
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) {
        faults.push({
          control: name(el),
          fault: `centre (${x.toFixed(0)}, ${y.toFixed(0)}) hits ${hit ? name(hit) : 'nothing'}`,
        });
      }
    }
    for (const [p, [left, top]] of scrolled) p.scrollTo({ left, top, behavior: 'instant' });
    return faults;
  }, CONTROLS);
}

/**
 * Fails the test with every fault found, named by `label` (the page and the screen size). The failure is
 * soft: a walk through many pages goes on and reports each page's faults.
 */
export async function expectControlsUsable(page: Page, label: string): Promise<void> {
  const faults = await findLayoutFaults(page);
  expect
    .soft(
      faults.map((f) => `${f.control}: ${f.fault}`),
      `controls not usable on ${label}`,
    )
    .toEqual([]);
}
