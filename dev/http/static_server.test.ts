/*
 * Starts one server on a temporary folder tree and sends it real HTTP requests, so mount choice,
 * fallback and content types are tested together. The tests read the shared root and server that
 * beforeAll fills and change neither, so their order does not matter. Ordinary requests go through
 * fetch; the path escape cases use a raw socket.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "./static_server.ts";

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "static-server-"));
  mkdirSync(path.join(root, "app", "assets"), { recursive: true });
  mkdirSync(path.join(root, "pages"));
  writeFileSync(path.join(root, "app", "index.html"), "<p>app</p>");
  writeFileSync(path.join(root, "app", "assets", "main.js"), "export {}");
  writeFileSync(path.join(root, "app", "sqlite3.wasm"), "\0asm");
  writeFileSync(path.join(root, "pages", "phone.html"), "<p>phone</p>");
  // Lies beside the mounted folders, so a single ".." out of app or pages would reach it.
  writeFileSync(path.join(root, "secret.txt"), "outside");
  // The last folder is never created, which proves that a missing folder neither stops the start
  // nor breaks a request.
  server = await startStaticServer([
    { prefix: "/", dir: path.join(root, "app"), spaFallback: true },
    { prefix: "/__e2e/", dir: path.join(root, "pages") },
    { prefix: "/missing/", dir: path.join(root, "not-built-yet") },
  ]);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would normalise the dot segments away. */
function rawGet(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, "127.0.0.1", () => {
      socket.end(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    let reply = "";
    socket.on("data", (d) => {
      reply += d.toString("latin1");
    });
    socket.on("end", () => resolve(reply.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
  });
}

describe("static server", () => {
  // "/settings" has no extension and gets the app's index.html, while "/assets/gone.js" has one
  // and stays a 404. "/__e2e/other" is a 404 because that mount has no fallback.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<p>app</p>"],
    ["/assets/main.js", 200, "text/javascript; charset=utf-8", "export {}"],
    ["/sqlite3.wasm", 200, "application/wasm", "\0asm"],
    ["/settings", 200, "text/html; charset=utf-8", "<p>app</p>"],
    ["/contact/42/edit?x=1", 200, "text/html; charset=utf-8", "<p>app</p>"],
    ["/assets/gone.js", 404, "text/plain; charset=utf-8", "Not found"],
    ["/__e2e/phone.html", 200, "text/html; charset=utf-8", "<p>phone</p>"],
    ["/__e2e/other", 404, "text/plain; charset=utf-8", "Not found"],
    ["/missing/anything", 404, "text/plain; charset=utf-8", "Not found"],
  ])("answers %s with %i", async (target, status, type, body) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // URL parsing already folds the first three to "/secret.txt", which app lacks. The last hides
  // its slashes as %2f, so it decodes to "/__e2e/../../secret.txt" and is stopped by the folder
  // check in findFile.
  it.each([
    "/../secret.txt",
    "/__e2e/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/__e2e/%2e%2e%2f..%2fsecret.txt",
  ])("never serves a file outside its folder: %s", async (target) => {
    expect(await rawGet(target)).not.toMatch(/200/);
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetch(server.url, { method: "POST", body: "x" })).status).toBe(405);
  });
});
