// A static file server for built folders, each mounted under a URL prefix; shared by `npm start` and the browser tests.
import { createServer } from 'node:http';
import sirv from 'sirv';

/**
 * @param {{ prefix: string, dir: string }[]} mounts longest prefix first is not required; the longest match wins
 * @param {{ host?: string, port?: number }} [options] port 0 picks a free one
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startStaticServer(mounts, { host = '127.0.0.1', port = 0 } = {}) {
  const handlers = [...mounts]
    .sort((a, b) => b.prefix.length - a.prefix.length)
    .map(({ prefix, dir }) => ({
      prefix: prefix.endsWith('/') ? prefix : `${prefix}/`,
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
