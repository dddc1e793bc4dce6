// The headers a server of the built app sends with every response. A <meta> policy cannot forbid
// framing, so the page's own policy goes out as a header too, with `frame-ancestors 'none'` added (and
// X-Frame-Options for browsers that predate it): no other site can show the app inside a frame.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const entities = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** The policy of the built page's <meta> tag, or null when it has none. */
export function builtPolicy(html) {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return match ? match[1].replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (e) => entities[e]) : null;
}

/** The headers for a build whose page carries `policy` (null: none). */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
  };
}

/** Vite plugin: the preview server (npm start, start:lan, the browser tests) sends the headers. */
export function securityHeadersPlugin() {
  return {
    name: 'security-headers',
    configurePreviewServer(server) {
      let html = '';
      try {
        html = readFileSync(resolve(server.config.root, server.config.build.outDir, 'index.html'), 'utf8');
      } catch {
        // No build yet: Vite's preview reports that itself.
      }
      const headers = securityHeaders(builtPolicy(html));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
