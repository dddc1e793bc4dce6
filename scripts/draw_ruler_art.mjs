// Draws the ruler page's buttons and knob as SVG and renders them to PNG with the local chromium.
// Re-runnable: `node scripts/draw_ruler_art.mjs` rewrites every file it owns (3× the design size).
import path from 'node:path';
import { renderPngs } from './render_svg_art.mjs';

const root = path.resolve(import.meta.dirname, '..');

const amber = '#FFC43F';
const white = '#FFFFFF';

// A round 40-unit button: a dark glass disc with a faint white ring, the icon drawn on top.
function roundButton(icon, { active = false } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <circle cx="20" cy="20" r="19" fill="${active ? 'rgba(92,80,69,0.85)' : 'rgba(0,0,0,0.38)'}"
    stroke="${active ? amber : 'rgba(255,255,255,0.55)'}" stroke-width="1.2"/>
  ${icon(active ? amber : white)}
</svg>
`;
}

const backIcon = (c) =>
  `<path d="M22.5 12.5 L15 20 L22.5 27.5" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;

const helpIcon = (c) => `<path d="M16 16.2a4 4 0 1 1 5.6 3.7c-1 .5-1.6 1.2-1.6 2.3v1.3" fill="none" stroke="${c}"
    stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="20" cy="27.6" r="1.5" fill="${c}"/>`;

// Closed shackle when locked, lifted and open when not.
const lockIcon = (locked) => (c) =>
  `<rect x="13" y="19" width="14" height="10.5" rx="2" fill="none" stroke="${c}" stroke-width="2.2"/>
  <path d="${locked ? 'M16 19v-3.2a4 4 0 0 1 8 0V19' : 'M16 19v-4.2a4 4 0 0 1 7.8-1.2'}" fill="none" stroke="${c}"
    stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="20" cy="24.2" r="1.4" fill="${c}"/>`;

const cameraIcon = (
  c,
) => `<path d="M11.5 15.5h4l1.6-2.5h5.8l1.6 2.5h4a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-17a1.5 1.5 0 0 1-1.5-1.5V17a1.5 1.5 0 0 1 1.5-1.5z"
    fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="20" cy="21.5" r="3.6" fill="none" stroke="${c}" stroke-width="2"/>`;

// A short ruler with a target cross: the calibration menu.
const calibrationIcon = (c) => {
  const ticks = [];
  for (let i = 0; i <= 6; i++) {
    const x = 12 + i * 2.67;
    ticks.push(`<line x1="${x.toFixed(2)}" y1="24" x2="${x.toFixed(2)}" y2="${i % 3 === 0 ? 20.5 : 22}"/>`);
  }
  return `<rect x="10.5" y="24" width="19" height="5" rx="1" fill="none" stroke="${c}" stroke-width="1.8"/>
  <g stroke="${c}" stroke-width="1.4" stroke-linecap="round">${ticks.join('')}</g>
  <circle cx="24.5" cy="14.5" r="3.6" fill="none" stroke="${c}" stroke-width="1.8"/>
  <path d="M24.5 9v2.2M24.5 17.8V20M19 14.5h2.2M27.8 14.5H30" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`;
};

// The shutter: a white ring around a white disc; pressed, the disc turns amber and shrinks.
function shutter(pressed) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="60" height="60">
  <circle cx="30" cy="30" r="27.5" fill="rgba(0,0,0,0.25)" stroke="${white}" stroke-width="3.5"/>
  <circle cx="30" cy="30" r="${pressed ? 18 : 21.5}" fill="${pressed ? amber : white}"/>
</svg>
`;
}

// The ruler's knob: an amber disc with a light rim, dark enough at its edge to stand out on white.
function knob() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="60" height="60">
  <defs>
    <radialGradient id="k" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#FFD97A"/>
      <stop offset="1" stop-color="#F2A81D"/>
    </radialGradient>
  </defs>
  <circle cx="30" cy="30" r="29" fill="url(#k)" stroke="rgba(122,74,0,0.55)" stroke-width="1.2"/>
  <circle cx="30" cy="30" r="26" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="1"/>
</svg>
`;
}

const outputs = [
  { name: 'vreturn_btn', svg: roundButton(backIcon), size: 120 },
  { name: 'help_btn', svg: roundButton(helpIcon), size: 120 },
  { name: 'lock_btn', svg: roundButton(lockIcon(false)), size: 120 },
  { name: 'lock_btn_sel', svg: roundButton(lockIcon(true), { active: true }), size: 120 },
  { name: 'camera_btn', svg: roundButton(cameraIcon), size: 120 },
  { name: 'camera_btn_sel', svg: roundButton(cameraIcon, { active: true }), size: 120 },
  { name: 'calibration_btn', svg: roundButton(calibrationIcon), size: 120 },
  { name: 'photograph_icon', svg: shutter(false), size: 180 },
  { name: 'photograph_icon_pre', svg: shutter(true), size: 180 },
  { name: 'round_icon', svg: knob(), size: 180 },
];

await renderPngs(
  outputs.map((out) => ({
    svg: out.svg.replace(/width="\d+" height="\d+"/, `width="${out.size}" height="${out.size}"`),
    width: out.size,
    height: out.size,
    target: path.join(root, 'public/assets/images', `${out.name}.png`),
  })),
);
