// A small static server for the built app: precompressed brotli or gzip when the browser accepts it, long-lived
// caching for the hashed files under /assets/, revalidation for everything else, and index.html for app routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Whether a request path, once decoded, stays inside `root` (no "..", no encoded separators leaving it). */
function insideRoot(root, urlPath) {
  try {
    const decoded = decodeURIComponent(urlPath);
    if (decoded.includes('\0')) return false;
    const path = normalize(join(root, decoded));
    return path === root || path.startsWith(root + sep);
  } catch {
    return false;
  }
}

/** The file under `root` that a request path names, or null when it would leave `root` or does not exist. */
export function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (isFile(path)) return path;
  if (isFile(join(path, 'index.html'))) return join(path, 'index.html');
  return null;
}

/** Which precompressed copy to send: brotli first, then gzip, else none. */
export function encodingFor(acceptEncoding, path) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br') && existsSync(`${path}.br`)) return { name: 'br', file: `${path}.br` };
  if (accepted.includes('gzip') && existsSync(`${path}.gz`)) return { name: 'gzip', file: `${path}.gz` };
  return null;
}

/** Serves the built app in `dir` on localhost; resolves with the server once it listens. */
export function serveStatic({ dir, port = 0, host = 'localhost' }) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (!insideRoot(root, urlPath)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    let path = fileFor(root, urlPath);
    // An app route (no file extension) gets the app's page; a missing file is a 404.
    if (!path && !extname(urlPath)) path = join(root, 'index.html');
    if (!path || !isFile(path)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const hashed = path.startsWith(join(root, 'assets') + sep);
    const headers = {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    const encoding = encodingFor(request.headers['accept-encoding'], path);
    const file = encoding?.file ?? path;
    if (encoding) headers['Content-Encoding'] = encoding.name;
    const stat = statSync(file);
    headers['Content-Length'] = String(stat.size);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding.name}` : ''}"`;
    headers.ETag = etag;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
