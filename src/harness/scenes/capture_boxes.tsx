// Capture of a screen-sized area holding the kinds of boxes the tool pages show: framed and rounded
// boxes with shadowed text, a gradient button with its shadow, a round picture with two lines on it, a
// table of spans inside box-less rows and a line of text around a span. `window.__captureBoxes`
// captures it and gives the picture as a blob URL.
import { ScreenshotController } from '../../platform/capture';

declare global {
  interface Window {
    __captureBoxes?: { capture(): Promise<string> };
  }
}

function box(parent: HTMLElement, css: string, text?: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  parent.appendChild(el);
  return el;
}

export default function scene(): void {
  document.documentElement.style.background = '#252525';
  document.body.style.margin = '0';
  const area = box(
    document.getElementById('root')!,
    'position:fixed;inset:0;background:#252525;color:#fff;font:16px sans-serif',
  );
  const shadowed = 'rgba(0, 0, 0, 0.8) 0 0 2px, rgba(0, 0, 0, 0.5) 0 1px 3px';
  box(
    area,
    `position:absolute;left:20px;top:30px;width:120px;height:44px;box-sizing:border-box;border:1px solid rgba(255,255,255,0.3);border-radius:8px;display:flex;align-items:center;justify-content:center;text-shadow:${shadowed}`,
    '1 : 1000',
    'button',
  ).style.color = '#fff';
  box(
    area,
    'position:absolute;left:170px;top:30px;width:150px;height:40px;border:0;border-radius:20px;background:linear-gradient(#897563, #5c5045);box-shadow:0 3px 6px rgba(92,80,69,0.3);color:#fff;font:bold 16px sans-serif;display:flex;align-items:center;justify-content:center;text-shadow:rgba(0,0,0,0.8) 0 0 2px',
    '保存',
    'button',
  );
  const knob = box(
    area,
    'position:absolute;left:40px;top:110px;width:90px;height:90px;background-image:url("/assets/images/round_icon.png");background-size:100% 100%;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:13px',
  );
  box(knob, 'color:rgb(122,74,0);font-weight:bold', '12.34cm');
  box(knob, 'text-shadow:rgba(92,80,69,0.9) 0 0 2px', '4.86in');
  box(
    area,
    'position:absolute;left:170px;top:110px;width:150px;height:90px;box-sizing:border-box;background:rgba(255,255,255,0.12);border:2px solid #ffc43f;border-radius:12px',
  );
  const table = box(
    area,
    'position:absolute;left:20px;top:240px;width:300px;display:grid;grid-template-columns:90px 1fr;row-gap:6px;font-size:13px;color:#ccc',
  );
  for (const [band, meaning] of [
    ['< 20db', '极静，几乎感觉不到'],
    ['20-40db', '安静，轻声交谈'],
    ['40-60db', '一般，普通室内谈话'],
  ]) {
    const row = box(table, 'display:contents');
    box(row, '', band, 'span');
    box(row, 'color:#fff', meaning, 'span');
  }
  const line = box(area, 'position:absolute;left:20px;top:360px;font-size:15px', '偏移');
  box(line, 'font-size:22px;margin-left:6px', '12.5°', 'span');
  line.append('（向右）');

  const controller = new ScreenshotController();
  controller.bind(area);
  window.__captureBoxes = {
    async capture() {
      const bytes = await controller.capture();
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    },
  };
}
