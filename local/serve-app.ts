// Serves the built app (dist/) on 127.0.0.1, with index.html for every path that is not a file.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
};

export interface ServedApp {
  url: string;
  server: Server;
  stop(): Promise<void>;
}

export async function serveApp(dir: string, port = 0): Promise<ServedApp> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The base is there only because req.url holds a path without a host. Taking pathname drops
    // the query, so "/app.js?v=2" looks up "app.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // "/" resolves to the root folder itself, which exists but is no file, so it gets index.html
    // too. The swap comes before the header is written, so an unknown path such as "/main" is
    // labelled text/html.
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  // With port 0 the system picks the port, so the real number is known only once listening has
  // begun.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    server,
    stop: () => new Promise((ok) => server.close(() => ok())),
  };
}
