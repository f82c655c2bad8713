/*
 * Answers GET and HEAD requests from a set of folders, each mounted below a path prefix. A request
 * is matched to one mount by its decoded path, then findFile turns the rest of the path into an
 * existing file or nothing, which becomes a 404. No state is kept between requests beyond the
 * sorted mount list.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

/** A folder served below a path prefix. */
export interface StaticMount {
  /** "/" or "/name/" */
  readonly prefix: string;
  readonly dir: string;
  /** Paths without a file extension that match no file get index.html (client-side routes). */
  readonly spaFallback?: boolean;
}

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

/**
 * Serves built files on 127.0.0.1. Files are looked up per request, so a folder may be built
 * (or be missing) after the server starts. Paths never leave their mount's folder.
 */
export async function startStaticServer(
  mounts: readonly StaticMount[],
  port = 0,
): Promise<StaticServer> {
  // Longest prefix first, so "/__e2e/" wins over "/".
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = http.createServer((req, res) => {
    serveFile(ordered, req, res).catch(() => {
      // Once the headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // Without the error listener a port that is already taken would leave this promise pending.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  // With port 0 the system picks a free port, so the real number is known only after listening.
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        // close waits for open connections to end; dropping them right after keeps a keep-alive
        // client from delaying it.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function serveFile(
  mounts: readonly StaticMount[],
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  // Decoding comes after URL parsing, so an encoded slash can still bring ".." into the path;
  // findFile checks for that. A malformed escape such as "%zz" throws here and ends as a 500.
  const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  // The first match is final: a miss below "/missing/" does not fall through to the "/" mount and
  // its fallback.
  const mount = mounts.find((m) => pathname.startsWith(m.prefix));
  const file = mount && (await findFile(mount, pathname.slice(mount.prefix.length)));
  if (!file) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  res.writeHead(200, {
    "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    "Cache-Control": "no-store",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

async function findFile(mount: StaticMount, relative: string): Promise<string | undefined> {
  const root = path.resolve(mount.dir);
  // The leading "./" keeps the path relative: "/__e2e//a" leaves "/a", which path.resolve would
  // otherwise take as an absolute path.
  const wanted = path.resolve(root, `.${path.posix.sep}${relative}`);
  // The separator matters: without it a sibling folder "app-old" would pass as being inside "app".
  if (wanted !== root && !wanted.startsWith(root + path.sep)) return undefined;
  // A folder path falls to its own index.html, which is how "/" is answered.
  const candidates = [wanted, path.join(wanted, "index.html")];
  if (mount.spaFallback && path.extname(relative) === "")
    candidates.push(path.join(root, "index.html"));
  for (const candidate of candidates) {
    if (await isFile(candidate)) return candidate;
  }
  return undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
