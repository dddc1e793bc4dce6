// Writes the SVG artwork of the calibration menu, the calibration handles and the protractor page to
// public/assets/images/, then renders each to PNG with scripts/render_svg_art.mjs.
// Re-runnable: `node scripts/draw_calib_art.mjs`.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'public/assets/images');

const amber = '#FFC43F';
const red = '#D33A2A';
const white = '#FFFFFF';
const font = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\"";

const f = (n) => Number(n.toFixed(2));

// ---- calibration menu: a card with a drawing and its name ----

function methodCard(drawing, label) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <rect x="1" y="1" width="118" height="118" rx="14" fill="rgba(255,255,255,0.08)" stroke="rgba(255,255,255,0.45)" stroke-width="1.2"/>
  ${drawing}
  <text x="60" y="104" text-anchor="middle" ${font} font-size="14" fill="${white}">${label}</text>
</svg>
`;
}

// A phone with its diagonal measured.
const phoneDrawing = `<rect x="40" y="16" width="40" height="70" rx="6" fill="none" stroke="${white}" stroke-width="2.4"/>
  <line x1="54" y1="21" x2="66" y2="21" stroke="${white}" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M46 78 L74 26" stroke="${amber}" stroke-width="2" stroke-linecap="round"/>
  <path d="M74 26 l-6.5 1.5 M74 26 l-1 6.5 M46 78 l6.5 -1.5 M46 78 l1 -6.5" stroke="${amber}" stroke-width="2" stroke-linecap="round"/>`;

// A bank card with its long side measured.
const cardDrawing = `<rect x="22" y="28" width="76" height="48" rx="6" fill="#2C2C2C" stroke="${amber}" stroke-width="2"/>
  <rect x="30" y="40" width="14" height="10" rx="2" fill="${amber}"/>
  <line x1="30" y1="62" x2="70" y2="62" stroke="rgba(255,255,255,0.7)" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M22 20 H98 M22 16 V24 M98 16 V24" stroke="${white}" stroke-width="1.8" stroke-linecap="round"/>`;

// A short ruler with a 5 cm scale.
function scaleDrawing() {
  const ticks = [];
  for (let k = 0; k <= 20; k++) {
    const x = 20 + k * 4;
    const long = k % 4 === 0;
    ticks.push(`<line x1="${x}" y1="40" x2="${x}" y2="${long ? 54 : 47}"/>`);
  }
  const numbers = [0, 1, 2, 3, 4, 5]
    .map(
      (n) => `<text x="${20 + n * 16}" y="68" text-anchor="middle" ${font} font-size="10" fill="${white}">${n}</text>`,
    )
    .join('');
  return `<rect x="14" y="38" width="92" height="36" rx="3" fill="none" stroke="${white}" stroke-width="1.8"/>
  <g stroke="${white}" stroke-width="1.3" stroke-linecap="round">${ticks.join('')}</g>
  ${numbers}
  <line x1="20" y1="24" x2="20" y2="78" stroke="${amber}" stroke-width="1.6"/>
  <line x1="100" y1="24" x2="100" y2="78" stroke="${amber}" stroke-width="1.6"/>`;
}

// ---- handles ----

function yellowSlider() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 33.33" width="20" height="33.33">
  <rect x="1" y="1" width="18" height="31.33" rx="5" fill="${amber}" stroke="rgba(122,74,0,0.6)" stroke-width="1"/>
  <g stroke="rgba(122,74,0,0.75)" stroke-width="1.4" stroke-linecap="round">
    <line x1="7" y1="10" x2="7" y2="23.33"/><line x1="10" y1="10" x2="10" y2="23.33"/><line x1="13" y1="10" x2="13" y2="23.33"/>
  </g>
</svg>
`;
}

function redSlider() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 40" width="14" height="40">
  <rect x="1" y="1" width="12" height="38" rx="6" fill="${red}" stroke="${white}" stroke-width="1.4"/>
  <g stroke="${white}" stroke-width="1.2" stroke-linecap="round">
    <line x1="4.5" y1="16" x2="9.5" y2="16"/><line x1="4.5" y1="20" x2="9.5" y2="20"/><line x1="4.5" y1="24" x2="9.5" y2="24"/>
  </g>
</svg>
`;
}

// ---- plus and minus: round buttons in the style of the other tool buttons ----

function stepButton(kind, pressed) {
  const c = pressed ? amber : white;
  const bar = '<line x1="12.5" y1="20" x2="27.5" y2="20"/>';
  const post = kind === 'add' ? '<line x1="20" y1="12.5" x2="20" y2="27.5"/>' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <circle cx="20" cy="20" r="19" fill="${pressed ? 'rgba(92,80,69,0.85)' : 'rgba(0,0,0,0.38)'}"
    stroke="${pressed ? amber : 'rgba(255,255,255,0.55)'}" stroke-width="1.2"/>
  <g stroke="${c}" stroke-width="2.8" stroke-linecap="round">${bar}${post}</g>
</svg>
`;
}

// ---- the protractor's half-circle scale: centre at the middle of the bottom edge, radius 250 ----

function protractor() {
  const cx = 250;
  const cy = 250;
  const R = 249;
  const parts = [];
  const ticks = [];
  for (let d = 0; d <= 180; d++) {
    const len = d % 10 === 0 ? 22 : d % 5 === 0 ? 14 : 8;
    const a = (d * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    // Degrees counted from the left end of the baseline.
    const x1 = cx - R * cos;
    const y1 = cy - R * sin;
    const x2 = cx - (R - len) * cos;
    const y2 = cy - (R - len) * sin;
    ticks.push(`<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"/>`);
    if (d % 10 === 0) {
      const outer = R - 34;
      const inner = R - 56;
      const turn = 90 - d;
      // The numbers on the baseline run along it: centred there, half of each would fall below the
      // picture's edge, so they end just above it instead.
      const onBaseline = d === 0 || d === 180;
      const lift = onBaseline ? 3 : 0;
      const anchor = d === 0 ? 'start' : d === 180 ? 'end' : 'middle';
      const at = (r) => [f(cx - r * cos), f(cy - r * sin - lift)];
      const [ox, oy] = at(outer);
      const [ix, iy] = at(inner);
      parts.push(
        `<text x="${ox}" y="${oy}" transform="rotate(${-turn} ${ox} ${oy})" text-anchor="${anchor}" dominant-baseline="middle" font-size="13" fill="${white}">${d}</text>`,
        `<text x="${ix}" y="${iy}" transform="rotate(${-turn} ${ix} ${iy})" text-anchor="${anchor}" dominant-baseline="middle" font-size="10" fill="rgba(255,255,255,0.6)">${180 - d}</text>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 250" width="500" height="250">
  <path d="M1 250 A249 249 0 0 1 499 250 Z" fill="rgba(255,255,255,0.10)" stroke="rgba(255,255,255,0.85)" stroke-width="1.5"/>
  <path d="M${cx - 180} 250 A180 180 0 0 1 ${cx + 180} 250" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="1"/>
  <path d="M${cx - 60} 250 A60 60 0 0 1 ${cx + 60} 250" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="1"/>
  <line x1="0" y1="249.25" x2="500" y2="249.25" stroke="rgba(255,255,255,0.85)" stroke-width="1.5"/>
  <line x1="${cx}" y1="250" x2="${cx}" y2="236" stroke="${white}" stroke-width="1.5"/>
  <g stroke="${white}" stroke-width="1" stroke-linecap="round">${ticks.join('')}</g>
  <g ${font}>${parts.join('')}</g>
  <circle cx="${cx}" cy="250" r="4" fill="${amber}"/>
</svg>
`;
}

const outputs = {
  size_icon_calibration: methodCard(phoneDrawing, '屏幕尺寸校准'),
  bankcard_icon_calibration: methodCard(cardDrawing, '银行卡校准'),
  scale_icon_calibration: methodCard(scaleDrawing(), '刻度校准'),
  slider_icon_yellow: yellowSlider(),
  slider_icon_red: redSlider(),
  add_btn: stepButton('add', false),
  add_btn_pre: stepButton('add', true),
  reduce_btn: stepButton('reduce', false),
  reduce_btn_pre: stepButton('reduce', true),
  protractor_icon: protractor(),
};

for (const [name, svg] of Object.entries(outputs)) {
  writeFileSync(path.join(dir, `${name}.svg`), svg);
  console.log('wrote', `public/assets/images/${name}.svg`);
}
const rendered = spawnSync('node', [path.join(root, 'scripts/render_svg_art.mjs'), ...Object.keys(outputs)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(rendered.status ?? 1);
