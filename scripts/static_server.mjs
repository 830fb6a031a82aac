// A static file server for built folders, each mounted under a URL prefix; shared by `npm start` and the browser tests.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import sirv from 'sirv';

/**
 * @param {{ prefix: string, dir: string, headOf?: (url: URL) => string | null }[]} mounts longest prefix first is
 *   not required; the longest match wins. `headOf` may give markup to put first into the head of an HTML page.
 * @param {{ host?: string, port?: number }} [options] port 0 picks a free one
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startStaticServer(mounts, { host = '127.0.0.1', port = 0 } = {}) {
  const handlers = [...mounts]
    .sort((a, b) => b.prefix.length - a.prefix.length)
    .map(({ prefix, dir, headOf }) => ({
      prefix: prefix.endsWith('/') ? prefix : `${prefix}/`,
      dir,
      headOf,
      serve: sirv(dir, { dev: true }),
    }));

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const handler = handlers.find(({ prefix }) => url.startsWith(prefix) || `${url}/` === prefix);
    if (!handler) {
      res.writeHead(404).end('not found');
      return;
    }
    if (`${url}/` === handler.prefix) {
      res.writeHead(301, { location: handler.prefix }).end();
      return;
    }
    req.url = `/${url.slice(handler.prefix.length)}`;
    const head = handler.headOf?.(new URL(url, 'http://localhost'));
    if (head) {
      serveWithHead(handler.dir, req.url, head, res);
      return;
    }
    handler.serve(req, res, () => res.writeHead(404).end('not found'));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${boundPort}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // Keep-alive connections of a browser would hold the close open.
        server.closeAllConnections();
      }),
  };
}

async function serveWithHead(dir, url, head, res) {
  const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(normalize(dir)) || !file.endsWith('.html')) {
    res.writeHead(404).end('not found');
    return;
  }
  try {
    const html = await readFile(file, 'utf8');
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(html.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`));
  } catch {
    res.writeHead(404).end('not found');
  }
}
