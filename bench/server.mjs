import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.m3u8', '.vtt']);

// A build's hashed file name ("index-D6CbmE7M.js"): its content never changes under that name.
const HASHED = /-[\w-]{8}\.\w+$/;

/**
 * A static server on loopback, the same for the app and for the reference pages, with a web host's
 * caching headers: an ETag on every file (a matching If-None-Match gets 304), hashed build files
 * cached for a year as immutable, everything else revalidated on each use. With `compress` it gzips
 * text as a real web host does (for measures that simulate a slow network, where the bytes on the
 * wire are what counts).
 */
export function serveStatic(roots, { compress = false } = {}) {
  const dirs = roots.map((r) => resolve(r));
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const rel = normalize(path).replace(/^([/\\])+/, '');
    for (const dir of dirs) {
      let file = join(dir, rel);
      if (!file.startsWith(dir)) break;
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
      if (existsSync(file) && statSync(file).isFile()) {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const gzip =
          compress &&
          COMPRESSIBLE.has(extname(file)) &&
          /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
        const stat = statSync(file);
        const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
        const etag = `"${version}${gzip ? '-gz' : ''}"`;
        const caching = {
          etag,
          'cache-control':
            rel.startsWith('assets/') && HASHED.test(rel)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
        };
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, caching).end();
          return;
        }
        if (gzip) {
          res.writeHead(200, {
            ...caching,
            'content-type': type,
            'content-encoding': 'gzip',
            vary: 'accept-encoding',
          });
          createReadStream(file).pipe(createGzip()).pipe(res);
          return;
        }
        res.writeHead(200, { ...caching, 'content-type': type });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404).end('not found');
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) });
    }),
  );
}
