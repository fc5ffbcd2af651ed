// The built app served from this process on a port of its own; closing it is the network gone.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

/**
 * Keyed by the ending with its dot, as extname returns it. The type matters for scripts: browsers
 * refuse a module served as something else.
 */
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveApp(folder = process.env.E2E_DIST ?? "dist"): Promise<AppServer> {
  const server: Server = createServer((request, response) => {
    // The base address only serves to parse the request's path; the query is dropped.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    // A path ending in a slash means that folder's index.html, so / gives the app's start page.
    const file = join(folder, path.endsWith("/") ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          "content-type": types[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-cache",
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("no address");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // Kept-alive connections would hold up the close, so they are cut. A second call resolves too,
    // as the callback ignores the error it gets.
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}
