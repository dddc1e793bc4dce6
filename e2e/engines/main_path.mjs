// The user's main path, the same in every engine: consent → home → every tile → its page → back, and a
// ruler record saved, listed and found again after a restart (or, where the engine cannot store it,
// the message the user gets). Steps wait on what the page shows, never on fixed timings alone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const baseURL = `http://127.0.0.1:${process.env.ENGINES_PORT || 4177}/`;
export const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
export const savedText = '记录保存成功 请在测量记录中查看';
/** Longer than any opening or closing animation of a page or dialog. */
const settleMs = 500;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function newProfile(name) {
  return mkdtempSync(join(tmpdir(), `engines-${name}-`));
}

export function dropProfile(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/** Polls `body` in the page until it returns something truthy; that value. */
export async function waitFor(app, what, body, args = [], timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await app.call(body, ...args);
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}; last: ${String(last)}`);
    await sleep(100);
  }
}

const visibleSource = `
const [selector] = args;
const el = document.querySelector(selector);
if (!el) return false;
const r = el.getBoundingClientRect();
return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
`;

export const waitVisible = (app, selector, timeoutMs) =>
  waitFor(app, `${selector} to show`, visibleSource, [selector], timeoutMs);

/** The texts of the toasts on screen (the app's own and the turned pages'). */
export const toastsSource = `
return [...document.querySelectorAll('[role="status"], [data-rotated-toast]')]
  .map((el) => el.innerText.trim()).filter((t) => t !== '');
`;

/** The toast's text, its lines joined by one space (engines render a toast's line break differently in `innerText`). */
export async function waitForToast(app, what) {
  const texts = await waitFor(app, what, `const t = (() => {${toastsSource}})(); return t.length ? t : null;`);
  return oneLine(texts.join(' '));
}

export const oneLine = (text) => text.replace(/\s+/g, ' ').trim();

/** The phone's back key. */
export const pressBack = (app) => app.call('history.back(); return true;');

/** The navigator's routes as shown (the leaving ones left out), the tool pages and the permission panel. */
const topSource = `
const routes = [...document.querySelectorAll('[data-route]')]
  .filter((el) => el.getAttribute('data-route-state') !== 'exiting')
  .map((el) => el.getAttribute('data-route-kind') + ':' + el.getAttribute('data-route'));
const pages = [...document.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));
const panel = !!document.querySelector('[data-permission-buttons]');
return { routes, pages, panel, home: !!document.querySelector('[data-testid="home-page"]') };
`;

// The protractor page refuses the back key, as its tool does: it is left by its own back button.
const ownBackButtons = ['[data-protractor-back]'];

const entrySource = `const s = history.state; return !!s && typeof s.index === 'number' && s.index >= 0;`;

/** The top route once a back press or a tap has been answered and its animation is over. */
async function settledTop(app) {
  await sleep(settleMs);
  await waitFor(app, 'the history entry of the top route', entrySource);
  return app.call(topSource);
}

// Key order is not kept on every engine's way back from the page.
const sameTop = (a, b) =>
  JSON.stringify([a.routes, a.pages, a.panel, a.home]) === JSON.stringify([b.routes, b.pages, b.panel, b.home]);

/** Backs out to the home page: each back pops one route (a page's dialog first, then the page). */
export async function backToHome(app) {
  for (let i = 0; i < 6; i++) {
    const top = await app.call(topSource);
    if (top.routes.length === 1 && top.pages.length === 0 && top.home) return;
    await pressBack(app);
    if (!sameTop(await settledTop(app), top)) continue;
    // Refused: the page's own back button.
    const own = await app.call('return args[0].find((s) => document.querySelector(s)) ?? null;', ownBackButtons);
    if (!own) break;
    await app.tap(own);
    await settledTop(app);
  }
  const { pages, panel, home } = await app.call(topSource);
  assert.deepEqual(
    { pages, panel, home },
    { pages: [], panel: false, home: true },
    'the home page is back after the back key',
  );
}

/** A first start up to the home page. */
export async function consentToHome(app) {
  await app.load(baseURL);
  await waitVisible(app, '[data-testid="agreement-page"]', 20_000);
  await sleep(settleMs);
  await app.tap('[data-testid="agree-button"]');
  await waitVisible(app, '[data-testid="home-page"]', 20_000);
  await sleep(settleMs);
}

/** Which of the start screens a later start arrives at. */
export async function startScreen(app) {
  await app.load(baseURL);
  return waitFor(
    app,
    'the consent or the home page',
    `if (document.querySelector('[data-testid="home-page"]')) return 'home';
     if (document.querySelector('[data-testid="agreement-page"]')) return 'consent';
     return null;`,
    [],
    20_000,
  );
}

export async function homeTiles(app) {
  return app.call(
    `return [...document.querySelectorAll('[data-testid^="tile-"]')]
       .map((el) => el.getAttribute('data-testid')).filter((id) => id !== 'tile-decibel-empty');`,
  );
}

/**
 * Taps a home tile and answers its permission panel with "开启"; resolves with the page that opened,
 * or with what the user was told when none did.
 */
export async function openTile(app, tile) {
  await app.tap(`[data-testid="${tile}"]`);
  const first = await waitFor(
    app,
    `${tile}'s page or permission panel`,
    `const t = (() => {${topSource}})(); return t.pages.length || t.panel ? t : null;`,
  );
  if (first.panel && first.pages.length === 0) {
    await sleep(settleMs);
    await app.tap('[data-permission-buttons] button:last-child');
    const after = await waitFor(
      app,
      `${tile}'s page after the permission`,
      `const t = (() => {${topSource}})();
       if (t.pages.length) return { page: t.pages[t.pages.length - 1] };
       const toasts = (() => {${toastsSource}})();
       if (!t.panel && toasts.length) return { toast: toasts.join(' ') };
       return null;`,
    );
    return after;
  }
  return { page: first.pages[first.pages.length - 1] };
}

/** The records page's ruler tab, from the home page's side menu. */
export async function openRecords(app) {
  await app.tap('[data-testid="menu-button"]');
  await waitVisible(app, '[data-row="record_icon"]');
  await sleep(settleMs);
  await app.tap('[data-row="record_icon"]');
  await waitVisible(app, '[data-testid="measuring-record-page"]');
  await sleep(settleMs);
  return waitFor(
    app,
    'the records list',
    `const cells = [...document.querySelectorAll('[data-testid="record-cell"]')];
     if (document.querySelector('[data-testid="records-empty"]')) return { cells: 0, loaded: 0 };
     if (!cells.length) return null;
     const loaded = document.querySelectorAll('[data-picture="loaded"]').length;
     return loaded === cells.length ? { cells: cells.length, loaded } : null;`,
  );
}

/** Opens the ruler from home. */
export async function openRuler(app) {
  await app.tap('[data-testid="tile-ar_btn_ruler"]');
  await waitVisible(app, '[data-page="FunctionalRulerPage"]');
  await sleep(settleMs);
}

/** Taps the ruler's save button; what the user was told. */
export async function saveRulerRecord(app) {
  // A toast of an earlier try has gone first.
  await waitFor(app, 'no toast on screen', `return (() => {${toastsSource}})().length === 0;`);
  await app.tap('[data-ruler-save]');
  const told = await waitForToast(app, 'the save to be answered');
  // The button is released again, so the user can try again.
  await waitFor(
    app,
    'the save button to be released',
    `const img = document.querySelector('[data-ruler-save] img');
     return !!img && /photograph_icon\\.png$/.test(img.getAttribute('src'));`,
  );
  return told;
}

export async function assertNoErrors(app) {
  const errors = await app.errors();
  assert.deepEqual(errors, [], 'no page error and no unhandled rejection');
}
