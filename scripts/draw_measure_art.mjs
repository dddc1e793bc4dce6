// Draws the sound-level meter's dial and the camera measuring pages' icons and help pictures as SVG
// and renders them to PNG with the local chromium (3× the design size).
// Re-runnable: `node scripts/draw_measure_art.mjs` rewrites every file it owns.
import { writeImages } from './render_svg_art.mjs';

const white = '#FFFFFF';
const amber = '#FFC43F';
const blue = '#45A6FF';
const brown = '#5C5045';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// A point on the dial: angle in degrees clockwise from straight up.
const at = (r, deg, c = 150) => {
  const a = (deg * Math.PI) / 180;
  return [c + r * Math.sin(a), c - r * Math.cos(a)].map((v) => v.toFixed(2));
};

function arc(r, fromDeg, toDeg) {
  const [x1, y1] = at(r, fromDeg);
  const [x2, y2] = at(r, toDeg);
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2}`;
}

// The dial: a half circle from 0 dB (left) over 60 (top) to 120 (right), 1.5° per dB; the numbers
// are painted by the page inside the ticks.
function dial() {
  const bands = [
    [0, 20, '#5AD27E'],
    [20, 40, '#8BD650'],
    [40, 60, '#D8D64A'],
    [60, 70, '#FFC43F'],
    [70, 90, '#FF8E3C'],
    [90, 120, '#F2553D'],
  ];
  const parts = bands.map(
    ([a, b, c]) =>
      `<path d="${arc(121, a * 1.5 - 90, b * 1.5 - 90)}" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="butt"/>`,
  );
  const ticks = [];
  for (let db = 0; db <= 120; db += 5) {
    const deg = db * 1.5 - 90;
    const major = db % 20 === 0;
    const [x1, y1] = at(major ? 96 : 101, deg);
    const [x2, y2] = at(110, deg);
    ticks.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="rgba(255,255,255,${major ? 0.95 : 0.55})" stroke-width="${major ? 2.2 : 1.2}" stroke-linecap="round"/>`,
    );
  }
  return svg(
    300,
    300,
    `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.55" stop-color="rgba(255,255,255,0.00)"/>
      <stop offset="1" stop-color="rgba(255,255,255,0.07)"/></radialGradient></defs>
    <path d="${arc(140, -90, 90)} Z" fill="url(#g)" stroke="rgba(255,255,255,0.18)" stroke-width="1.2"/>
    ${parts.join('')}
    <path d="${arc(130, -90, 90)}" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="1"/>
    ${ticks.join('')}
    <path d="${arc(60, -90, 90)}" fill="none" stroke="rgba(255,255,255,0.15)" stroke-width="1"/>`,
  );
}

// The pointer: its picture's centre is the dial centre; the needle points up from it.
function pointer() {
  return svg(
    20,
    240,
    `<path d="M10 16 L13 120 L7 120 Z" fill="${amber}"/>
    <rect x="8.6" y="118" width="2.8" height="18" rx="1.4" fill="${amber}"/>
    <circle cx="10" cy="120" r="8" fill="${brown}" stroke="${amber}" stroke-width="2.5"/>
    <circle cx="10" cy="120" r="2.5" fill="${white}"/>`,
  );
}

const backIcon = () =>
  svg(
    38,
    38,
    `<path d="M22.5 11.5 L14.5 19 L22.5 26.5" fill="none" stroke="${white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const explainIcon = () =>
  svg(
    38,
    38,
    `<circle cx="19" cy="19" r="10.5" fill="none" stroke="${white}" stroke-width="2"/>
    <path d="M15.6 16.4a3.5 3.5 0 1 1 4.9 3.2c-.9.4-1.5 1.1-1.5 2.1v.9" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="19" cy="25.4" r="1.3" fill="${white}"/>`,
  );

const editIcon = () =>
  svg(
    20,
    20,
    `<path d="M4 16l1-4.2L13.4 3.4a1.6 1.6 0 0 1 2.2 0l1 1a1.6 1.6 0 0 1 0 2.2L8.2 15z" fill="none" stroke="${white}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M11.8 5l3.2 3.2" stroke="${white}" stroke-width="1.6"/>
    <path d="M3.5 17.5h13" stroke="${white}" stroke-width="1.4" stroke-linecap="round"/>`,
  );

// The crosshair: a ring with four gapped arms and a centre dot, dark-edged to show on any picture.
const centerIcon = () => {
  const arm = (d) =>
    `<path d="${d}" stroke="rgba(0,0,0,0.45)" stroke-width="4" stroke-linecap="round"/><path d="${d}" stroke="${amber}" stroke-width="2" stroke-linecap="round"/>`;
  return svg(
    50,
    50,
    `<circle cx="25" cy="25" r="15" fill="none" stroke="rgba(0,0,0,0.45)" stroke-width="4"/>
    <circle cx="25" cy="25" r="15" fill="none" stroke="${amber}" stroke-width="2"/>
    ${arm('M25 3v12')}${arm('M25 35v12')}${arm('M3 25h12')}${arm('M35 25h12')}
    <circle cx="25" cy="25" r="2.2" fill="${amber}" stroke="rgba(0,0,0,0.45)" stroke-width="1"/>`,
  );
};

// How to hold the phone: a figure with the phone at the chest sighting the foot (or top) of a tree.
function illustration(toTop) {
  const ground = 118;
  const phone = [62, 66];
  const target = toTop ? [206, 26] : [206, ground];
  const person = `<g fill="none" stroke="${brown}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="48" cy="34" r="8" fill="#F3E3D3"/>
      <path d="M48 43v40M48 83l-9 35M48 83l9 35M48 52l14 12"/>
    </g>
    <rect x="59" y="56" width="6" height="13" rx="1.5" fill="${blue}" stroke="${brown}" stroke-width="1.5"/>`;
  const tree = `<rect x="202" y="70" width="8" height="48" fill="#A2836A"/>
    <ellipse cx="206" cy="52" rx="22" ry="28" fill="#7CC58E"/>`;
  const sight = `<path d="M${phone[0]} ${phone[1]} L${target[0]} ${target[1]}" stroke="${blue}" stroke-width="2" stroke-dasharray="6 4"/>
    <circle cx="${target[0]}" cy="${target[1]}" r="5" fill="none" stroke="${amber}" stroke-width="2.5"/>
    <path d="M${phone[0]} ${phone[1]} L${phone[0]} ${ground}" stroke="rgba(69,166,255,0.5)" stroke-width="1.5" stroke-dasharray="3 3"/>`;
  return svg(
    253,
    140,
    `<rect x="0" y="0" width="253" height="140" rx="10" fill="#F1F5FB"/>
    <path d="M8 ${ground}h237" stroke="#C9D3E0" stroke-width="2"/>
    ${tree}${sight}${person}`,
  );
}

const outputs = [
  { name: 'decibel_img', svg: dial(), scale: 3 },
  { name: 'decibel_img_pointer', svg: pointer(), scale: 3 },
  { name: 'return_icon1', svg: backIcon(), scale: 3 },
  { name: 'explain_icon', svg: explainIcon(), scale: 3 },
  { name: 'edit_icon', svg: editIcon(), scale: 3 },
  { name: 'center_icon', svg: centerIcon(), scale: 3 },
  { name: 'illustrate_img1', svg: illustration(false), scale: 3 },
  { name: 'illustrate_img2', svg: illustration(true), scale: 3 },
];

await writeImages(outputs);
