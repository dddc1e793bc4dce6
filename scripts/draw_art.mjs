// Draws the app's own artwork as SVG and renders the PNGs from it with the local chromium.
// Re-runnable: `node scripts/draw_art.mjs` rewrites every file it owns.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderPngs } from './render_svg_art.mjs';

const root = path.resolve(import.meta.dirname, '..');

const f = (n) => Number(n.toFixed(2));

// App icon: a protractor over a ruler, in the app's dark and warm colours. The motif spans
// x 72–440, y 142–434; `maskable` fills the whole square and shrinks the motif into the central
// circle (radius 40 % of the side) that every launcher's mask keeps.
function appIcon({ maskable = false } = {}) {
  const cx = 256;
  const cy = 318;
  const outer = 176;
  const ticks = [];
  for (let deg = 0; deg <= 180; deg += 10) {
    const rad = (deg * Math.PI) / 180;
    const inner = deg % 30 === 0 ? outer - 34 : outer - 20;
    ticks.push(
      `<line x1="${f(cx + Math.cos(rad) * inner)}" y1="${f(cy - Math.sin(rad) * inner)}" ` +
        `x2="${f(cx + Math.cos(rad) * (outer - 6))}" y2="${f(cy - Math.sin(rad) * (outer - 6))}"/>`,
    );
  }
  const needleRad = (62 * Math.PI) / 180;
  const rulerX = 72;
  const rulerY = 338;
  const rulerW = 368;
  const rulerTicks = [];
  for (let i = 0; i <= 20; i++) {
    const x = rulerX + 14 + i * ((rulerW - 28) / 20);
    const len = i % 10 === 0 ? 44 : i % 5 === 0 ? 32 : 20;
    rulerTicks.push(`<line x1="${f(x)}" y1="${rulerY}" x2="${f(x)}" y2="${rulerY + len}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <title>测量工具</title>
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B2B2B"/>
      <stop offset="1" stop-color="#141414"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512"${maskable ? '' : ' rx="112"'} fill="url(#bg)"/>
  <g${maskable ? ' transform="translate(256 256) scale(0.82) translate(-256 -288)"' : ''}>
  <path d="M${cx - outer} ${cy} A${outer} ${outer} 0 0 1 ${cx + outer} ${cy} Z" fill="#DA8140"/>
  <path d="M${cx - 96} ${cy} A96 96 0 0 1 ${cx + 96} ${cy} Z" fill="#141414"/>
  <g stroke="#FFF2E0" stroke-width="6" stroke-linecap="round">${ticks.join('')}</g>
  <line x1="${cx}" y1="${cy}" x2="${f(cx + Math.cos(needleRad) * (outer - 18))}" y2="${f(cy - Math.sin(needleRad) * (outer - 18))}"
    stroke="#FFDFBD" stroke-width="12" stroke-linecap="round"/>
  <circle cx="${cx}" cy="${cy}" r="16" fill="#FFDFBD"/>
  <rect x="${rulerX}" y="${rulerY}" width="${rulerW}" height="96" rx="16" fill="#FFDFBD"/>
  <g stroke="#8C5700" stroke-width="6" stroke-linecap="round">${rulerTicks.join('')}</g>
  </g>
</svg>
`;
}

// Back control of the base library's pages: a white chevron, so a tint by multiplication takes its colour.
function returnIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 38 38" width="38" height="38">
  <title>返回</title>
  <path d="M23 10 L14 19 L23 28" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

const outputs = [
  { svg: appIcon(), file: 'public/assets/images/app_icon.svg' },
  { svg: appIcon(), png: 'public/assets/images/app_icon_192.png', size: 192 },
  { svg: appIcon(), png: 'public/assets/images/app_icon_512.png', size: 512 },
  { svg: appIcon({ maskable: true }), png: 'public/assets/images/app_icon_maskable_512.png', size: 512 },
  { svg: returnIcon(), png: 'public/lib/images/return_icon.png', size: 114 },
];

for (const out of outputs.filter((o) => o.file)) {
  const target = path.join(root, out.file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, out.svg);
  console.log('wrote', out.file);
}
await renderPngs(
  outputs
    .filter((o) => o.png)
    .map((out) => ({
      svg: out.svg.replace(/width="\d+" height="\d+"/, `width="${out.size}" height="${out.size}"`),
      width: out.size,
      height: out.size,
      target: path.join(root, out.png),
    })),
);
