// Draws the spirit level's and the compass's pictures as SVG in public/assets/images/ and renders
// them to PNG (3×) through scripts/render_svg_art.mjs. Re-runnable; touches only the files below.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const dir = path.resolve(import.meta.dirname, '../public/assets/images');
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n${body}\n</svg>\n`;

// The circular level: a tinted glass disc with rings and a cross.
const levelIcon = svg(
  200,
  200,
  `<defs>
    <radialGradient id="g" cx="0.5" cy="0.45" r="0.55">
      <stop offset="0" stop-color="#6FE3A0" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#1E7A4C" stop-opacity="0.65"/>
    </radialGradient>
  </defs>
  <circle cx="100" cy="100" r="98" fill="url(#g)" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="3"/>
  <circle cx="100" cy="100" r="66" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5"/>
  <circle cx="100" cy="100" r="34" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5"/>
  <circle cx="100" cy="100" r="16" fill="none" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="2"/>
  <path d="M100 6V194M6 100H194" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="1"/>
  <ellipse cx="72" cy="48" rx="40" ry="16" fill="#FFFFFF" fill-opacity="0.12" transform="rotate(-30 72 48)"/>`,
);

// A tube: a rounded glass bar with two marks around its middle.
const tube = svg(
  200,
  20,
  `<defs>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9BF0B8" stop-opacity="0.75"/>
      <stop offset="0.5" stop-color="#3DB877" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#1E7A4C" stop-opacity="0.8"/>
    </linearGradient>
  </defs>
  <rect x="1" y="1" width="198" height="18" rx="9" fill="url(#t)" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="1.5"/>
  <path d="M77 3V17M123 3V17" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="1.5"/>
  <rect x="8" y="3.5" width="184" height="3" rx="1.5" fill="#FFFFFF" fill-opacity="0.25"/>`,
);

// The bubble in a tube.
const bubble = svg(
  40,
  16,
  `<defs>
    <radialGradient id="b" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E5FFD0"/>
    </radialGradient>
  </defs>
  <ellipse cx="20" cy="8" rx="19" ry="7" fill="url(#b)" stroke="#8BC34A" stroke-width="1"/>
  <ellipse cx="14" cy="5.5" rx="6" ry="2" fill="#FFFFFF" fill-opacity="0.9"/>`,
);

const ball = (inner, outer) =>
  svg(
    27,
    27,
    `<defs>
    <radialGradient id="r" cx="0.38" cy="0.34" r="0.7">
      <stop offset="0" stop-color="${inner}"/>
      <stop offset="1" stop-color="${outer}"/>
    </radialGradient>
  </defs>
  <circle cx="13.5" cy="13.5" r="12.5" fill="url(#r)" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1"/>
  <circle cx="9.5" cy="9" r="3" fill="#FFFFFF" fill-opacity="0.6"/>`,
  );

// The dial stays still while the needle turns to keep pointing north. Turned by z, the needle's tip
// sits at z degrees clockwise from the top while the heading is −z: so the card is numbered the
// other way round (the mark at clockwise angle a reads 360 − a), and whatever the red tip points at
// is the heading the text shows. Ticks every 2°, longer every 10°, numbers every 30°, the four
// directions inside; the top mark is red.
function dial() {
  const parts = [
    '<circle cx="120" cy="120" r="118" fill="#1B1B1B" stroke="#897563" stroke-width="3"/>',
    '<circle cx="120" cy="120" r="76" fill="none" stroke="#FFFFFF" stroke-opacity="0.15" stroke-width="1"/>',
  ];
  const at = (clockwiseDeg, r) => {
    const a = (clockwiseDeg * Math.PI) / 180;
    return [120 + r * Math.sin(a), 120 - r * Math.cos(a)];
  };
  for (let deg = 0; deg < 360; deg += 2) {
    const major = deg % 10 === 0;
    const [x1, y1] = at(deg, 112);
    const [x2, y2] = at(deg, major ? 100 : 106);
    const colour = deg === 0 ? '#FF5C5C' : '#FFFFFF';
    parts.push(
      `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${colour}" stroke-opacity="${major ? 0.95 : 0.5}" stroke-width="${deg === 0 ? 3 : major ? 2 : 1}"/>`,
    );
  }
  const label = (clockwiseDeg, r, text, size, colour, weight) => {
    const [x, y] = at(clockwiseDeg, r);
    return `<text x="${x.toFixed(2)}" y="${y.toFixed(2)}" fill="${colour}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" text-anchor="middle" dominant-baseline="central" transform="rotate(${clockwiseDeg} ${x.toFixed(2)} ${y.toFixed(2)})">${text}</text>`;
  };
  for (let deg = 0; deg < 360; deg += 30) {
    const heading = (360 - deg) % 360;
    parts.push(label(deg, 89, heading, 11, '#FFFFFF', 'normal'));
  }
  // Directions by heading: north at the top, east where the tip points when the phone faces east.
  const directions = [
    [0, '北', '#FF5C5C'],
    [90, '东', '#FFFFFF'],
    [180, '南', '#FFFFFF'],
    [270, '西', '#FFFFFF'],
  ];
  for (const [heading, text, colour] of directions)
    parts.push(label((360 - heading) % 360, 63, text, 15, colour, 'bold'));
  parts.push('<circle cx="120" cy="120" r="3" fill="#FFFFFF" fill-opacity="0.6"/>');
  return svg(240, 240, parts.join('\n  '));
}

// The needle: red half towards north (up), white half towards south, a hub in the middle.
const needle = svg(
  34,
  200,
  `<path d="M17 8 L27 100 L7 100 Z" fill="#FF4B4B" stroke="#8A1C1C" stroke-width="0.8"/>
  <path d="M17 192 L27 100 L7 100 Z" fill="#F2F2F2" stroke="#8C8C8C" stroke-width="0.8"/>
  <circle cx="17" cy="100" r="7" fill="#5C5045" stroke="#FFFFFF" stroke-width="2"/>`,
);

// The calibration guide: a figure eight with a phone travelling along it.
const calibration = svg(
  240,
  104,
  `<rect width="240" height="104" rx="10" fill="#F2F6FF"/>
  <path d="M120 52 C148 12 200 12 200 52 C200 92 148 92 120 52 C92 12 40 12 40 52 C40 92 92 92 120 52 Z"
    fill="none" stroke="#45A6FF" stroke-width="4" stroke-dasharray="10 6" stroke-linecap="round"/>
  <path d="M190 28 l10 -3 l-2 10" fill="none" stroke="#45A6FF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="translate(150 24) rotate(25) scale(0.8)">
    <rect x="-11" y="-19" width="22" height="38" rx="4" fill="#5C5045"/>
    <rect x="-8" y="-14" width="16" height="26" rx="1.5" fill="#C9E4FF"/>
    <circle cx="0" cy="15.5" r="1.6" fill="#FFFFFF"/>
  </g>`,
);

const files = {
  level_icon: levelIcon,
  gradienter_img: tube,
  elliptic_img: bubble,
  ball_img_orange: ball('#FFD27A', '#FF8A00'),
  ball_img_blue: ball('#9AD4FF', '#1E78FF'),
  compass_icon_scale: dial(),
  compass_icon_needle: needle,
  calibration_img: calibration,
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, `${name}.svg`), text);
const result = spawnSync('node', [path.resolve(import.meta.dirname, 'render_svg_art.mjs'), ...Object.keys(files)], {
  stdio: 'inherit',
  cwd: path.resolve(import.meta.dirname, '..'),
});
process.exit(result.status ?? 1);
