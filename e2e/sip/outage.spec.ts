import { randomBytes } from "node:crypto";
import { expect, test } from "../fixtures.ts";
import { type RestartableKamailio, restartableKamailio } from "./restartable_kamailio.ts";
import { banner, bindingsOf, launchWithAccount, wsAccount } from "./sip_app.ts";

/**
 * Every WebSocket the page opens passes a gate. While it is shut, connections go to a closed
 * port and fail at once: JsSIP's own reconnects (and the 40 s retry) then cannot register, so
 * what registers after "Retry" is the retry itself. A click opens the gate before the app sees
 * it, in the same task.
 */
function installSocketGate() {
  const Real = window.WebSocket;
  const gate = { open: true, shutAttempts: 0 };
  (window as unknown as { sipGate: typeof gate }).sipGate = gate;
  window.WebSocket = class extends Real {
    constructor(url: string | URL, protocols?: string | string[]) {
      if (!gate.open) gate.shutAttempts++;
      super(gate.open ? url : "ws://127.0.0.1:9/", protocols);
    }
  };
}

type GateWindow = { sipGate: { open: boolean; shutAttempts: number } };

let server: RestartableKamailio | undefined;
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern
test.afterEach(async ({}, info) => {
  if (server && info.status !== info.expectedStatus) {
    await info.attach("kamailio.log", { body: server.logTail(), contentType: "text/plain" });
  }
  await server?.dispose();
  server = undefined;
});

test("Kamailio stopped shows Server unreachable; once it is back, Retry registers again", async ({
  page,
  openApp,
  tonvexa,
}) => {
  test.setTimeout(90_000);
  const user = { username: "outage1", password: randomBytes(12).toString("hex") };
  server = await restartableKamailio([user]);
  await server.start();
  await page.addInitScript(installSocketGate);
  await openApp({ path: "/sip" });
  await launchWithAccount(page, await tonvexa(page), wsAccount(user, server));
  await expect(banner(page)).toContainText("Registered");

  await server.stop();
  await expect(banner(page)).toContainText(/^Server unreachable/);
  await page.evaluate(() => {
    const gate = (window as unknown as GateWindow).sipGate;
    gate.open = false;
    document.addEventListener("click", () => (gate.open = true), { capture: true, once: true });
  });
  await server.start();
  // The server is back; JsSIP's own reconnect tries again (at 2 to 30 s intervals) and is held
  // at the gate, so the phase stays failed and no binding appears.
  const shutAttempts = () =>
    page.evaluate(() => (window as unknown as GateWindow).sipGate.shutAttempts);
  const before = await shutAttempts();
  await expect.poll(shutAttempts, { timeout: 35_000 }).toBeGreaterThan(before);
  await expect(banner(page)).toContainText(/^Server unreachable/);
  expect(bindingsOf(await server.registrations(), user.username)).toEqual([]);

  const clicked = Date.now();
  await banner(page).getByRole("button", { name: "Retry" }).click();
  await expect(banner(page)).toContainText("Registered");
  await expect
    .poll(async () => bindingsOf((await server?.registrations()) ?? [], user.username).length)
    .toBe(1);
  // JsSIP's own reconnect waits at least 2 s; the retry's REGISTER came well before that.
  expect(Date.now() - clicked).toBeLessThan(2_000);
});
