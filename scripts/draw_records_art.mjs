// Draws the records pages' and the side menu's icons and pictures as SVG and renders them to PNG with
// the local chromium (3× the design size). Re-runnable: `node scripts/draw_records_art.mjs`.
import { writeImages } from './render_svg_art.mjs';

/**
 * The accent of the menu icons and the ruler's fill in the empty picture. The logo carries its own
 * gradient colours, so a change here leaves the tile as it is.
 */
const amber = '#FFC42C';
const light = '#EDEDED';
const grey = '#8C8C8C';

/**
 * Sizes must be whole numbers: `writeImages` reads the view box with a digits-only pattern, so a
 * width of 24.5 would find no match and throw. It also enlarges just the first width and height
 * pair it meets, which has to be the root's.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/**
 * With no fill, closed shapes stay outlines. Round caps turn a nearly zero-length stroke into a
 * dot: `M9 10.5h0.01` at width 2.6 shows as a dot about 2.6 units across, which the opinion icon
 * relies on.
 */
const line = (d, color = light, width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// Menu icons: 24 × 24 line drawings with an amber accent.
const menuIcons = {
  record_icon: [
    line('M7 4.5h10a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 19V6A1.5 1.5 0 0 1 7 4.5z'),
    line('M9 3h6v3H9z', amber),
    line('M8.5 10h7M8.5 13.5h7M8.5 17h4'),
  ],
  service_icon: [
    line('M5 13v-1a7 7 0 0 1 14 0v1'),
    line('M4.5 13h2.5v5H5.5a1 1 0 0 1-1-1zM19.5 13H17v5h1.5a1 1 0 0 0 1-1z', amber),
    line('M17 18c0 1.5-1.5 2.5-4 2.5'),
  ],
  opinion_icon: [
    line('M4.5 6.5A2 2 0 0 1 6.5 4.5h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H10l-4 3.5v-3.5h0.5a2 2 0 0 1-2-2z'),
    line('M9 10.5h0.01M12 10.5h0.01M15 10.5h0.01', amber, 2.6),
  ],
  policy_icon: [line('M12 3.5l7 2.8v5.2c0 4.3-3 7.6-7 9-4-1.4-7-4.7-7-9V6.3z'), line('M8.8 12l2.3 2.3 4.2-4.6', amber)],
  agreement_icon: [
    line('M7 3.5h7l4.5 4.5v11A1.5 1.5 0 0 1 17 20.5H7A1.5 1.5 0 0 1 5.5 19V5A1.5 1.5 0 0 1 7 3.5z'),
    line('M14 3.5V8h4.5'),
    line('M8.5 12.5h7M8.5 16h5', amber),
  ],
  edition_icon: [line('M12 3.8a8.2 8.2 0 1 1 0 16.4 8.2 8.2 0 0 1 0-16.4z'), line('M9 9l3 6.5L15 9', amber)],
  recommend_icon: [
    line('M12 4l2.4 4.9 5.4.8-3.9 3.8.9 5.4L12 16.4l-4.8 2.5.9-5.4-3.9-3.8 5.4-.8z'),
    line('M12 9.5v3.5', amber),
  ],
  logout_icon: [
    line('M10 4.5H7A1.5 1.5 0 0 0 5.5 6v12A1.5 1.5 0 0 0 7 19.5h3'),
    line('M13.5 8l4 4-4 4M17.5 12H9.5', amber),
  ],
};

/**
 * Parts are joined in array order, so a later stroke paints over an earlier one where they cross.
 */
const icon24 = (parts) => svg(24, 24, parts.join(''));

const arrowIcon = () => svg(16, 16, line('M6 3.5L10.5 8 6 12.5', grey, 1.6));

// Details page buttons: 30 × 30, white on the dark title bar.
const deleteButton = () =>
  svg(
    30,
    30,
    [
      line('M7 9h16', '#FFFFFF', 2),
      line('M12 9V6.8h6V9', '#FFFFFF', 2),
      line('M9 9l1 14.2a1.6 1.6 0 0 0 1.6 1.5h6.8a1.6 1.6 0 0 0 1.6-1.5L21 9', '#FFFFFF', 2),
      line('M13.2 13v7.5M16.8 13v7.5', '#FFFFFF', 1.8),
    ].join(''),
  );

/**
 * Shaft, arrow head and tray (x 6.5 to 23.5) all centre on x 15, so they have to be shifted
 * together.
 */
const downloadButton = () =>
  svg(
    30,
    30,
    [
      line('M15 5.5v12', '#FFFFFF', 2),
      line('M10 12.8l5 5 5-5', '#FFFFFF', 2),
      line('M6.5 19v3.2a1.8 1.8 0 0 0 1.8 1.8h13.4a1.8 1.8 0 0 0 1.8-1.8V19', '#FFFFFF', 2),
    ].join(''),
  );

// The menu's logo: the app's amber tile with a ruler edge and a protractor arc.
function logo() {
  const ticks = [];
  // Eleven ticks 4 units apart run from x 15 to 55, which leaves 4 units free at both ends of the
  // strip drawn from 11 to 59.
  for (let i = 0; i <= 10; i++) {
    const x = 15 + i * 4;
    // Ticks 0, 5 and 10 (x 15, 35 and 55) are the long ones.
    const h = i % 5 === 0 ? 9 : 5;
    ticks.push(`<path d="M${x} 52v-${h}" stroke="#3A2A05" stroke-width="1.6" stroke-linecap="round"/>`);
  }
  // The arc starts at (14, 40) and spans 42 units with radius 21, so it is a half circle around
  // (35, 40), the point where the needle starts and the hub sits.
  return svg(
    70,
    70,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD45C"/><stop offset="1" stop-color="#F4B000"/></linearGradient></defs>
    <rect x="2" y="2" width="66" height="66" rx="16" fill="url(#g)"/>
    <path d="M14 40a21 21 0 0 1 42 0" fill="none" stroke="#3A2A05" stroke-width="3" stroke-linecap="round"/>
    <path d="M35 40l11-13" stroke="#3A2A05" stroke-width="3" stroke-linecap="round"/>
    <circle cx="35" cy="40" r="3.4" fill="#3A2A05"/>
    <rect x="11" y="52" width="48" height="6" rx="2" fill="#3A2A05" opacity="0.18"/>
    ${ticks.join('')}`,
  );
}

// The records page's empty state: an empty photo card with a ruler and a dashed frame.
function emptyPicture() {
  // The ruler comes last so that it lies over the card. Its group turns about (76, 96), the middle
  // of the 92 × 16 bar, so it tilts in place; the ticks are inside the group and tilt with it.
  return svg(
    152,
    124,
    `<ellipse cx="76" cy="114" rx="58" ry="7" fill="#FFFFFF" opacity="0.06"/>
    <rect x="28" y="14" width="96" height="80" rx="10" fill="#3A3A3A" stroke="#5A5A5A" stroke-width="2"/>
    <rect x="40" y="26" width="72" height="46" rx="5" fill="none" stroke="#6E6E6E" stroke-width="2" stroke-dasharray="6 5"/>
    <path d="M48 64l14-15 10 10 8-7 16 12" fill="none" stroke="#7A7A7A" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="95" cy="38" r="5" fill="#7A7A7A"/>
    <g transform="rotate(-14 76 96)">
      <rect x="30" y="88" width="92" height="16" rx="3" fill="${amber}"/>
      ${Array.from({ length: 11 }, (_, i) => {
        const x = 36 + i * 8;
        return `<path d="M${x} 88v${i % 5 === 0 ? 8 : 5}" stroke="#3A2A05" stroke-width="1.5" stroke-linecap="round"/>`;
      }).join('')}
    </g>`,
  );
}

/**
 * The keys of `menuIcons` become the file names, so renaming a key writes a new pair of files and
 * leaves the old pair on disk.
 */
const outputs = [
  ...Object.entries(menuIcons).map(([name, parts]) => ({ name, svg: icon24(parts) })),
  { name: 'arrow_icon', svg: arrowIcon() },
  { name: 'delete_btn', svg: deleteButton() },
  { name: 'download_btn', svg: downloadButton() },
  { name: 'logo_img_my', svg: logo() },
  { name: 'default_img2', svg: emptyPicture() },
];

await writeImages(outputs.map((out) => ({ ...out, scale: 3 })));
