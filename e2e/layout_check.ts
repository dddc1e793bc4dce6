import { expect, type Page } from '@playwright/test';

interface ControlBox {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The control at its centre is itself or inside it. */
  hit: boolean;
  /** Indexes of the controls that contain this one or that it contains. */
  nested: number[];
}

/**
 * Every visible control on the page (buttons, fields, links, tabs) can be tapped at its centre (the
 * element there is the control or inside it), and no two controls overlap. `label` names the page
 * and size in the failure message.
 */
export async function expectControlsUsable(page: Page, label: string): Promise<void> {
  const boxes = await page.evaluate(() => {
    const selector = 'button, input, textarea, select, a[href], [role="button"], [role="tab"]';
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      // Pages under the current route stay mounted but take no input.
      if (el.closest('[inert]')) return false;
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
        if (a.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    });
    return controls.map((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const name =
        el.getAttribute('aria-label') ||
        el.textContent?.trim().slice(0, 20) ||
        el.querySelector('img')?.getAttribute('alt') ||
        Array.from(el.attributes)
          .map((a) => a.name)
          .find((n) => n.startsWith('data-')) ||
        el.tagName.toLowerCase();
      return {
        name,
        x: r.left,
        y: r.top,
        width: r.width,
        height: r.height,
        hit: at !== null && (at === el || el.contains(at)),
        nested: controls.flatMap((other, j) => (other !== el && (other.contains(el) || el.contains(other)) ? [j] : [])),
      };
    });
  });
  const viewport = page.viewportSize();
  const faults: string[] = [];
  boxes.forEach((b: ControlBox, i: number) => {
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    if (viewport && (cx < 0 || cy < 0 || cx > viewport.width || cy > viewport.height)) {
      faults.push(`"${b.name}" is off screen (centre ${cx.toFixed(0)}, ${cy.toFixed(0)})`);
    } else if (!b.hit) {
      faults.push(`"${b.name}" is covered at its centre`);
    }
    for (let j = i + 1; j < boxes.length; j++) {
      if (b.nested.includes(j)) continue;
      const o = boxes[j];
      const w = Math.min(b.x + b.width, o.x + o.width) - Math.max(b.x, o.x);
      const h = Math.min(b.y + b.height, o.y + o.height) - Math.max(b.y, o.y);
      if (w > 0.5 && h > 0.5) faults.push(`"${b.name}" overlaps "${o.name}" by ${w.toFixed(0)} × ${h.toFixed(0)}`);
    }
  });
  expect(faults, `${label}: controls not usable`).toEqual([]);
}
