// The two engines besides Chromium, behind one small interface for the main-path suites:
// Gecko (firefox-esr over WebDriver BiDi with puppeteer-core) and WebKit (a WebKitGTK view of our
// own, e2e/engines/webkit_view.py, under Xvfb). Each `open` is one start of the browser on a profile;
// a later `open` on the same profile is a restart of the same install.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';

// Page errors, unhandled rejections and the app's console lines, kept on window before the app runs.
const catcherSource = `
window.__engineErrors = window.__engineErrors || [];
window.__engineConsole = [];
addEventListener('error', (e) => { window.__engineErrors.push('error: ' + (e.message || e.error)); });
addEventListener('unhandledrejection', (e) => {
  const r = e.reason;
  window.__engineErrors.push('unhandled rejection: ' + (r && r.name ? r.name + ': ' + r.message : String(r)));
});
for (const level of ['log', 'warn', 'error']) {
  const original = console[level].bind(console);
  console[level] = (...parts) => {
    window.__engineConsole.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    original(...parts);
  };
}
`;

// A tap where a finger would land: the control's centre, which must show the control itself.
const hitSource = `
const [selector] = args;
const el = document.querySelector(selector);
if (!el) return { error: 'no element ' + selector };
const r = el.getBoundingClientRect();
const x = r.left + r.width / 2;
const y = r.top + r.height / 2;
const hit = document.elementFromPoint(x, y);
if (!hit || !(hit === el || el.contains(hit))) return { error: selector + ' is covered at its centre by ' + (hit ? hit.outerHTML.slice(0, 120) : 'nothing') };
return { x, y };
`;

const firefoxPrefs = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
  'geo.provider.network.url': 'data:application/json,{"location":{"lat":31.2304,"lng":121.4737},"accuracy":20}',
  // No first-run pages, updates or telemetry in a test profile.
  'browser.shell.checkDefaultBrowser': false,
  'app.update.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
};

/** Time a browser may take to go away before it is killed. */
const closeMs = 10_000;

const withTimeout = (promise, ms) =>
  Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), ms))]);

export const gecko = {
  name: 'Gecko',
  async open({ profile, width, height }) {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
      userDataDir: profile,
      headless: true,
      extraPrefsFirefox: firefoxPrefs,
      protocolTimeout: 30_000,
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(`page error: ${e.message}`));
    await page.setViewport({ width, height, deviceScaleFactor: 2 });
    await page.evaluateOnNewDocument(catcherSource);
    const call = (body, ...args) =>
      // biome-ignore lint/security/noGlobalEval: the body is the suite's own code, run in the page
      page.evaluate((source, list) => globalThis.eval(`(async (...args) => {${source}})`)(...list), body, args);
    return {
      load: (url) => page.goto(url, { waitUntil: 'load' }),
      call,
      async tap(selector) {
        const at = await call(hitSource, selector);
        if (at.error) throw new Error(at.error);
        await page.mouse.click(at.x, at.y);
      },
      snapshot: (path) => page.screenshot({ path }),
      async errors() {
        const inPage = await call('return window.__engineErrors || []').catch(() => []);
        return [...pageErrors, ...inPage];
      },
      async close() {
        const process = browser.process();
        try {
          await withTimeout(browser.close(), closeMs);
        } catch {
          process?.kill('SIGKILL');
        }
      },
    };
  },
};

const viewScript = fileURLToPath(new URL('./webkit_view.py', import.meta.url));

/**
 * WebKitGTK. `persistent` keeps the origin's storage on the profile (a restart finds it); otherwise
 * it is ephemeral, as in WebKitWebDriver's sessions and Safari's private browsing.
 */
export function webkit({ features, persistent, label }) {
  return {
    name: label,
    persistent,
    async open({ profile, width, height }) {
      const args = [viewScript, '--features', features, '--width', String(width), '--height', String(height)];
      if (persistent) args.push('--data', profile);
      const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', '/usr/bin/python3', ...args], {
        stdio: ['pipe', 'pipe', 'pipe'],
        detached: true,
        env: { ...process.env, ENGINE_CATCHER: catcherSource },
      });
      let stderr = '';
      child.stderr.on('data', (d) => {
        stderr = (stderr + d).slice(-4000);
      });
      const waiters = new Map();
      let exited = false;
      child.on('exit', (code) => {
        exited = true;
        for (const w of waiters.values()) w.reject(new Error(`WebKit view exited (${code}): ${stderr}`));
        waiters.clear();
      });
      createInterface({ input: child.stdout }).on('line', (line) => {
        let message;
        try {
          message = JSON.parse(line);
        } catch {
          return;
        }
        const waiter = waiters.get(message.id);
        if (!waiter) return;
        waiters.delete(message.id);
        if (message.ok) waiter.resolve(message.value);
        else waiter.reject(new Error(message.error));
      });
      let nextId = 1;
      const ask = (request, ms = 30_000) => {
        if (exited) return Promise.reject(new Error(`WebKit view is gone: ${stderr}`));
        const id = nextId++;
        const answer = new Promise((resolve, reject) => waiters.set(id, { resolve, reject }));
        child.stdin.write(`${JSON.stringify({ id, ...request })}\n`);
        return withTimeout(answer, ms).finally(() => waiters.delete(id));
      };
      const ready = new Promise((resolve, reject) => waiters.set(0, { resolve, reject }));
      const kill = () => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      };
      try {
        await withTimeout(ready, 30_000);
      } catch (error) {
        kill();
        throw error;
      }
      const call = (body, ...list) => ask({ op: 'call', body, args: list });
      return {
        load: (url) => ask({ op: 'load', url }),
        call,
        async tap(selector) {
          // The click a tap ends in, on what is at the control's centre. Made-up pointer events would
          // be no real pointer (no capture, no touch): the view gets no real input here.
          const tapped = await call(
            `${hitSource.replace('return { x, y };', '')}
            hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window }));
            return { ok: true };`,
            selector,
          );
          if (tapped.error) throw new Error(tapped.error);
        },
        snapshot: (path) => ask({ op: 'snapshot', path }),
        errors: () => call('return window.__engineErrors || []'),
        async close() {
          try {
            await ask({ op: 'quit' }, closeMs);
            await withTimeout(new Promise((resolve) => (exited ? resolve() : child.on('exit', resolve))), closeMs);
          } catch {
            // a view that does not quit is killed below
          }
          kill();
        },
      };
    },
  };
}
