// The layout check itself, on small pages of known faults.
import { expect, test } from '@playwright/test';
import { findLayoutFaults } from './layout_check';

const cases: { name: string; html: string; faults: RegExp[] }[] = [
  {
    name: 'controls side by side',
    html: `<button style="position:absolute;left:10px;top:10px;width:80px;height:40px">a</button>
           <button style="position:absolute;left:100px;top:10px;width:80px;height:40px">b</button>`,
    faults: [],
  },
  {
    name: 'a panel painted over a button',
    html: `<button style="position:absolute;left:10px;top:10px;width:80px;height:40px">back</button>
           <div style="position:absolute;left:0;top:0;width:300px;height:300px;background:#333"></div>`,
    faults: [/"back": centre \(50, 30\) hits <div>/],
  },
  {
    name: 'two buttons on top of each other',
    html: `<button style="position:absolute;left:10px;top:10px;width:80px;height:40px">a</button>
           <button style="position:absolute;left:60px;top:30px;width:80px;height:40px">b</button>`,
    faults: [/"a": overlaps <button> "b" by 30 × 20 px/],
  },
  {
    name: 'a field below the fold of a scrolling column, clear of the button under it',
    html: `<div style="position:absolute;left:0;top:0;width:300px;height:200px;overflow-y:auto">
             <div style="height:400px"></div><input placeholder="mail" style="display:block;height:40px">
           </div>
           <button style="position:absolute;left:0;top:210px;width:300px;height:40px">submit</button>`,
    faults: [],
  },
  {
    name: 'a field cut off by a box that does not scroll',
    html: `<div style="position:absolute;left:0;top:0;width:300px;height:200px;overflow:hidden">
             <div style="height:400px"></div><input placeholder="mail" style="display:block;height:40px">
           </div>`,
    faults: [/"mail": cannot be brought into view/],
  },
  {
    name: 'a hidden and a see-through button',
    html: `<button style="visibility:hidden;position:absolute;left:0;top:0">x</button>
           <button style="opacity:0;position:absolute;left:0;top:0">y</button>
           <button style="position:absolute;left:0;top:0;width:50px;height:30px">z</button>`,
    faults: [],
  },
];

test.describe('layout check', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.setContent(`<!doctype html><body style="margin:0">${c.html}</body>`);
      const faults = (await findLayoutFaults(page)).map((f) => `${f.control}: ${f.fault}`);
      expect(faults).toHaveLength(c.faults.length);
      for (const pattern of c.faults)
        expect(
          faults.some((f) => pattern.test(f)),
          `${pattern} in ${faults}`,
        ).toBe(true);
    });
  }
});
