/**
 * A web host whose files can be replaced while it serves, as a deploy replaces a site's files:
 * it serves one build folder at a time (an app path gets its index.html), and `deploy` swaps
 * the folder, after which the previous build's files are gone from the host.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
};

export interface DeployableSite {
  url: string;
  deploy(buildDir: string): void;
  close(): Promise<void>;
}

export async function startDeployableSite(firstBuild: string): Promise<DeployableSite> {
  let root = firstBuild;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname));
    let file = join(root, path);
    if (!file.startsWith(root)) {
      response.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    // Every answer is checked again on the next request, as a host does for a site that changes.
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(buildDir) {
      root = buildDir;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
