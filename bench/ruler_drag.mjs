// Script time per knob drag move on the ruler page, measured inside Chromium: performance.now()
// around dispatching one pointer move until the read-out has been rendered, one move per frame.
import { launchChromium, openScene, phonePage } from './chromium.mjs';

const moves = 600;

export async function run({ baseURL }) {
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, baseURL);
    await openScene(page, 'ruler_page');
    const figures = await page.evaluate(async (count) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const settle = async () => {
        // Store writes re-render synchronously or in a microtask; both are inside the measured span.
        await Promise.resolve();
        await Promise.resolve();
      };
      const knob = document.querySelector('[data-ruler-knob]');
      const line = document.querySelector('[data-ruler-line1]');
      const box = knob.getBoundingClientRect();
      const x = box.x + box.width / 2;
      let y = box.y + box.height / 2;
      const init = () => ({
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        buttons: 1,
      });
      let halfway = null;
      const measure = async (target) => {
        target.dispatchEvent(new PointerEvent('pointerdown', init()));
        await frame();
        let totalMs = 0;
        for (let i = 0; i < count; i++) {
          // Back and forth over 300 px so the knob stays inside its bounds.
          y += i % 600 < 300 ? 1 : -1;
          await frame();
          const t0 = performance.now();
          target.dispatchEvent(new PointerEvent('pointermove', init()));
          await settle();
          totalMs += performance.now() - t0;
          if (i === count / 2) halfway = line.textContent;
        }
        target.dispatchEvent(new PointerEvent('pointerup', init()));
        return (totalMs / count) * 1000;
      };
      const before = line.textContent;
      const dragUs = await measure(knob);
      if (halfway === before) throw new Error('the read-out did not follow the drag');
      // Baseline: the same dispatch to an element nobody listens to.
      const bare = document.createElement('div');
      document.body.appendChild(bare);
      const bareUs = await measure(bare);
      bare.remove();
      return { dragUs, bareUs };
    }, moves);
    return [
      {
        name: `knob drag move, dispatch to rendered read-out (${moves} moves; baseline: bare dispatch)`,
        value: figures.dragUs,
        baseline: figures.bareUs,
        unit: 'µs/move',
      },
    ];
  } finally {
    await browser.close();
  }
}
