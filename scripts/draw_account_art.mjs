// Draws the sign-in, contact and feedback pictures as SVG and renders them to PNG with the local
// chromium (3× the design size). Re-runnable: `node scripts/draw_account_art.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderPngs } from './render_svg_art.mjs';

const root = path.resolve(import.meta.dirname, '..');

const svg = (w, h, title, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><title>${title}</title>${body}</svg>\n`;

// Two overlapping chat bubbles with eyes: the messaging app's button, drawn as our own shapes.
const bubbles = (fill, face) => `
  <ellipse cx="20" cy="21" rx="13" ry="11" fill="${face}"/>
  <path d="M11 29 L9 35 L16 31 Z" fill="${face}"/>
  <circle cx="15.5" cy="18" r="1.8" fill="${fill}"/><circle cx="24.5" cy="18" r="1.8" fill="${fill}"/>
  <ellipse cx="31" cy="30" rx="10.5" ry="8.8" fill="${face}" stroke="${fill}" stroke-width="1.6"/>
  <path d="M37 36.5 L39.5 41 L33.5 38 Z" fill="${face}"/>
  <circle cx="27.5" cy="28" r="1.4" fill="${fill}"/><circle cx="34.5" cy="28" r="1.4" fill="${fill}"/>`;

const art = [
  {
    file: 'public/lib/images/close_icon_login',
    svg: svg(
      27,
      27,
      '关闭',
      `<circle cx="13.5" cy="13.5" r="12" fill="#EEEEEE"/>
       <path d="M9 9 L18 18 M18 9 L9 18" stroke="#B0B0B0" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'public/lib/images/wx_icon_login',
    svg: svg(
      50,
      50,
      '微信登录',
      `<circle cx="25" cy="25" r="25" fill="#2DC100"/><g transform="translate(0 0)">${bubbles('#2DC100', '#FFFFFF')}</g>`,
    ),
  },
  // The agreement box is drawn in one colour and tinted by the page: a ring, and a disc with a check cut out.
  {
    file: 'public/assets/images/agree_icon',
    svg: svg(17, 17, '未勾选', `<circle cx="8.5" cy="8.5" r="7.4" fill="none" stroke="#FFFFFF" stroke-width="1.3"/>`),
  },
  {
    file: 'public/assets/images/agree_icon_sel',
    svg: svg(
      17,
      17,
      '已勾选',
      `<defs><mask id="m"><rect width="17" height="17" fill="#fff"/>
         <path d="M4.8 8.8 L7.5 11.3 L12.3 5.9" fill="none" stroke="#000" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></mask></defs>
       <circle cx="8.5" cy="8.5" r="8" fill="#FFFFFF" mask="url(#m)"/>`,
    ),
  },
  {
    file: 'public/lib/images/mail_ic_contact',
    svg: svg(
      24,
      24,
      '邮箱',
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="#FF8227"/>
       <rect x="5" y="7" width="14" height="10" rx="1.6" fill="#FFFFFF"/>
       <path d="M5.6 7.8 L12 12.6 L18.4 7.8" fill="none" stroke="#FF8227" stroke-width="1.4" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'public/lib/images/wx_ic_contact',
    svg: svg(
      24,
      24,
      '微信',
      `<g transform="scale(0.48)"><circle cx="25" cy="25" r="25" fill="#2DC100"/>${bubbles('#2DC100', '#FFFFFF')}</g>`,
    ),
  },
  {
    file: 'public/lib/images/qq_ic_contact',
    svg: svg(
      24,
      24,
      'QQ',
      `<rect x="1" y="1" width="22" height="22" rx="6" fill="#12B7F5"/>
       <ellipse cx="12" cy="11.5" rx="5.2" ry="6.2" fill="#1A1A1A"/>
       <ellipse cx="12" cy="13.4" rx="3.6" ry="4" fill="#FFFFFF"/>
       <circle cx="10.3" cy="9.4" r="0.9" fill="#FFFFFF"/><circle cx="13.7" cy="9.4" r="0.9" fill="#FFFFFF"/>
       <path d="M7.6 14.2 Q12 16.4 16.4 14.2 L15.8 15.6 Q12 17.3 8.2 15.6 Z" fill="#E62E2E"/>
       <ellipse cx="9.3" cy="18.4" rx="2.2" ry="0.9" fill="#FFC43F"/><ellipse cx="14.7" cy="18.4" rx="2.2" ry="0.9" fill="#FFC43F"/>`,
    ),
  },
  // Headset, drawn white: the feedback page tints it.
  {
    file: 'public/assets/images/customer_service_icon',
    svg: svg(
      24,
      24,
      '客服',
      `<path d="M4.5 13 V11.5 A7.5 7.5 0 0 1 19.5 11.5 V13" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>
       <rect x="3" y="12" width="4" height="6.5" rx="1.6" fill="#FFFFFF"/>
       <rect x="17" y="12" width="4" height="6.5" rx="1.6" fill="#FFFFFF"/>
       <path d="M19 18.5 Q18.5 21 14.5 21" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>
       <rect x="11.5" y="20" width="3.6" height="2.2" rx="1.1" fill="#FFFFFF"/>`,
    ),
  },
  {
    file: 'public/assets/images/feedback_phone_icon',
    svg: svg(
      18,
      18,
      '手机',
      `<rect x="4.5" y="1.5" width="9" height="15" rx="2" fill="none" stroke="#FF8227" stroke-width="1.5"/>
       <rect x="7.5" y="13.2" width="3" height="1.2" rx="0.6" fill="#FF8227"/>`,
    ),
  },
  {
    file: 'public/assets/images/feedback_email_icon',
    svg: svg(
      18,
      18,
      '邮箱',
      `<rect x="1.8" y="4" width="14.4" height="10.5" rx="1.8" fill="none" stroke="#FF8227" stroke-width="1.5"/>
       <path d="M2.6 5 L9 9.8 L15.4 5" fill="none" stroke="#FF8227" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
  },
];

for (const { file, svg } of art) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(`${target}.svg`, svg);
}
await renderPngs(
  art.map(({ file, svg }) => ({
    svg,
    width: Number(/width="([\d.]+)"/.exec(svg)[1]),
    height: Number(/height="([\d.]+)"/.exec(svg)[1]),
    target: path.join(root, `${file}.png`),
  })),
  { deviceScaleFactor: 3 },
);
