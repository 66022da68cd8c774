// Serves a build folder and, beside its page, the baseline page: the same HTML,
// policy and style sheets, with a one-line script that only sets the boot mark.
// One server for both, and nothing cached, so every run is a cold start.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

export const BASE_PAGE = 'bench-base.html';
/** An empty page of the same origin, where each sample seeds the storage before it starts. */
export const BLANK_PAGE = 'bench-blank.html';
const BASE_SCRIPT = 'bench-base.js';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
};

// The same two steps as the app's own markBooted.
const MARK = "document.documentElement.dataset.booted = '1';\nperformance.mark('sy-booted');\n";

/**
 * The built page with its scripts (the saved look's in the head and the
 * module, with its preloads) swapped for the mark-only script.
 */
export function baselineHtml(html) {
  return html
    .replace(/<script\b[^>]*><\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
    .replace('</body>', `  <script type="module" src="./${BASE_SCRIPT}"></script>\n  </body>`);
}

export async function serve(dist, port = 0) {
  const extra = {
    [`/${BASE_PAGE}`]: baselineHtml(readFileSync(join(dist, 'index.html'), 'utf8')),
    [`/${BASE_SCRIPT}`]: MARK,
    [`/${BLANK_PAGE}`]: '<!doctype html><title>bench</title>',
  };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const headers = (p) => ({
      'content-type': TYPES[extname(p)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (Object.hasOwn(extra, path)) {
      res.writeHead(200, headers(path)).end(extra[path]);
      return;
    }
    const rel = normalize(path === '/' ? '/index.html' : path).slice(1);
    const file = join(dist, rel);
    if (rel.startsWith('..') || !file.startsWith(normalize(dist) + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, headers(file)).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  return { origin, close: () => new Promise((r) => server.close(r)) };
}
