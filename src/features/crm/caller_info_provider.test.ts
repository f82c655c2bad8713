/*
 * Runs the real caller lookup against a fake CRM server and checks which values its stream emits,
 * in which order. A case builds an app container, optionally plants a stored row and scripts the
 * server's reply, and only then starts listening, because the first listener is what starts the
 * lookup. The emitted states are reduced to short labels and compared once the stream says it is
 * done. One server serves the whole file, so its scripts and its request log are reset after each
 * test. The last group moves a fake clock across the lookup's time limit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../../dev/fake_crm/control_types.ts";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import type { SqlDatabase } from "../../core/db/sql_database";
import { ProviderContainer as Container, type ProviderContainer } from "../../core/state";
import type { CallerInfo } from "./caller_info";
import {
  type CallerInfoStream,
  callerInfoProvider,
  callerInfoStreamProvider,
} from "./caller_info_provider";
import { contactsTestApp, startContactsCrm } from "./company_contacts_fixture";
import { crmTokenKey } from "./crm_token";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startContactsCrm();
});
afterAll(() => crm.close());
// Tests count requests from zero and script replies without a `times` limit, so both must be gone
// before the next test. Restoring the timers here also covers a 6 s test that fails before it
// restores them itself.
afterEach(async () => {
  vi.useRealTimers();
  await crm.control.reset();
});

const nasirPhone = "01812000001";
/**
 * The name differs from the live "Nasir Transport", so a label shows which source a value came
 * from.
 */
const storedNasir = JSON.stringify({
  type: "customer",
  name: "Nasir (stored)",
  detail: "Gazipur",
  due: 2000,
  next_expiry_date: "2026-03-15",
  device_count: 2,
});

/**
 * `key` must already be a match key: the row for 01812000001 is stored under 1812000001.
 */
async function store(db: SqlDatabase, key: string, json: string) {
  await db.execute("INSERT INTO crm_accounts (match_key, json, updated_at) VALUES (?, ?, 0)", [
    key,
    json,
  ]);
}

/** What the stream of `phone` emits until it ends, as short labels. */
function record(container: ProviderContainer, phone: string) {
  const seen: string[] = [];
  // A placeholder for the compiler; the Promise executor below runs at once and puts the real
  // resolver in its place.
  let resolveDone = () => {};
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  const label = (s: CallerInfoStream) => {
    if (s.value.kind !== "data") return s.value.kind;
    const info: CallerInfo | undefined = s.value.value;
    return info === undefined ? "none" : `${info.live ? "live" : "stored"} ${info.name}`;
  };
  container.listen(
    callerInfoStreamProvider(phone),
    (prev, next) => {
      const text = label(next);
      // The end of a lookup sets `done` on an unchanged value, which would repeat the last label,
      // so equal neighbours are recorded once.
      if (!prev || label(prev) !== text) seen.push(text);
      // Comes after the push, so `seen` is complete by the time `done` resolves. With
      // `fireImmediately` this also fires for a stream that had ended before the call.
      if (next.done) resolveDone();
    },
    { fireImmediately: true },
  );
  return { seen, done };
}

async function callerRequests() {
  return crm.control.requests({ path: "tonvexa/caller" });
}

describe("callerInfo stream", () => {
  it.each<[string, { signedIn: boolean; stored?: string; script?: ScriptedReply }, string[]]>([
    ["signed out, not stored", { signedIn: false }, ["loading", "none"]],
    [
      "signed out, stored",
      { signedIn: false, stored: storedNasir },
      ["loading", "stored Nasir (stored)"],
    ],
    [
      "signed in, stored, then the live answer",
      { signedIn: true, stored: storedNasir },
      ["loading", "stored Nasir (stored)", "live Nasir Transport"],
    ],
    ["signed in, not stored", { signedIn: true }, ["loading", "live Nasir Transport"]],
    [
      "signed in and offline, stored",
      { signedIn: true, stored: storedNasir, script: { drop: true } },
      ["loading", "stored Nasir (stored)"],
    ],
    [
      "signed in and offline, not stored",
      { signedIn: true, script: { drop: true } },
      ["loading", "none"],
    ],
    [
      "the CRM does not know the caller, stored",
      { signedIn: true, stored: storedNasir, script: { json: { data: { caller: null } } } },
      ["loading", "stored Nasir (stored)"],
    ],
    [
      "a reply without data",
      { signedIn: true, script: { json: { caller: { name: "x" } } } },
      ["loading", "none"],
    ],
    [
      "a garbled live answer, stored",
      {
        signedIn: true,
        stored: storedNasir,
        script: { json: { data: { caller: { due: "lots" } } } },
      },
      ["loading", "stored Nasir (stored)"],
    ],
    [
      "a garbled live answer, not stored",
      { signedIn: true, script: { json: { data: { caller: { due: "lots" } } } } },
      ["loading", "none"],
    ],
    [
      "an unreadable stored entry, signed out",
      { signedIn: false, stored: "{not json" },
      ["loading", "none"],
    ],
    [
      "a stored entry with a garbled due, signed in",
      { signedIn: true, stored: JSON.stringify({ due: [1] }) },
      ["loading", "live Nasir Transport"],
    ],
  ])("%s", async (_what, setup, expected) => {
    const app = await contactsTestApp(crm, { signedIn: setup.signedIn });
    // The row and the script must be in place before `record`, whose listener starts the lookup.
    if (setup.stored) await store(app.db, "1812000001", setup.stored);
    if (setup.script) await crm.control.script("GET", "tonvexa/caller", setup.script);
    const { seen, done } = record(app.container, nasirPhone);
    await done;
    expect(seen).toEqual(expected);
  });

  it("asks the CRM with the phone as given and reads it by its match key", async () => {
    const app = await contactsTestApp(crm);
    await store(
      app.db,
      "1812000002",
      JSON.stringify({ type: "customer", name: "Sultana (stored)" }),
    );
    const { seen, done } = record(app.container, "+880 1812-000002");
    await done;
    expect(seen).toEqual(["loading", "stored Sultana (stored)", "live Sultana Akter"]);
    // The stored row was found under 1812000002, yet the query keeps the plus, the space and the
    // dash of the text.
    expect((await callerRequests()).map((r) => r.query)).toEqual([{ phone: "+880 1812-000002" }]);
  });

  it.each(["12345", "+1-2-3", "", "alice"])(
    "%j: a key of 5 digits or fewer gets no lookup and one none",
    async (phone) => {
      const app = await contactsTestApp(crm);
      // Planted under the short key itself: if "12345" were looked up after all, the stream would
      // show this row instead of none.
      await store(app.db, "12345", storedNasir);
      const { seen, done } = record(app.container, phone);
      await done;
      expect(seen).toEqual(["loading", "none"]);
      expect(await callerRequests()).toEqual([]);
    },
  );

  it("a live answer for a colleague", async () => {
    const app = await contactsTestApp(crm);
    const { done } = record(app.container, "01711000002");
    await done;
    const info = app.container.read(callerInfoProvider("01711000002"));
    // The `kind` check narrows the type; a value that is not data turns into `false`, which fails
    // the match.
    expect(info.kind === "data" && info.value).toMatchObject({
      type: "staff",
      name: "Karima Begum",
      live: true,
    });
  });

  it("a 401 deletes the token and leaves the stored value on screen", async () => {
    const app = await contactsTestApp(crm);
    // Replaces the token of the signed-in app with one the CRM did not issue, so the server itself
    // answers 401.
    await app.secure.write(crmTokenKey, "revoked-token");
    await store(app.db, "1812000001", storedNasir);
    const { seen, done } = record(app.container, nasirPhone);
    await done;
    expect(seen).toEqual(["loading", "stored Nasir (stored)"]);
    expect(await app.secure.read(crmTokenKey)).toBeUndefined();
  });

  it("one stream per phone text: a second reader gets the same values without a second request", async () => {
    const app = await contactsTestApp(crm);
    await record(app.container, nasirPhone).done;
    // The first listener is still attached, so the finished stream lives on. The new one gets its
    // final state during the call, which is why nothing is awaited and no "loading" appears.
    const again = record(app.container, nasirPhone);
    expect(again.seen).toEqual(["live Nasir Transport"]);
    expect(await callerRequests()).toHaveLength(1);
  });

  it("a container without a database or CRM settings gives none, never an error", async () => {
    // `build` catches whatever the lookup throws, and its `finish` turns a state that is still
    // loading into data of undefined.
    const container = new Container();
    const { seen, done } = record(container, nasirPhone);
    await done;
    expect(seen).toEqual(["loading", "none"]);
  });
});

describe("the 6 s limit", () => {
  async function slowCrm(stored: boolean) {
    const app = await contactsTestApp(crm);
    if (stored) await store(app.db, "1812000001", storedNasir);
    await crm.control.script("GET", "tonvexa/caller", {
      delayMs: 10_000,
      json: { data: { caller: { name: "Too late" } } },
    });
    // Faked before the lookup starts, so that its limit runs on this clock. `setImmediate` stays
    // real, which lets the loop below yield to real network traffic while the clock stands still.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const stream = record(app.container, nasirPhone);
    // The request must be at the CRM before the clock moves.
    while ((await callerRequests()).length === 0) await new Promise((r) => setImmediate(r));
    return { app, stream };
  }

  it.each([
    [true, ["loading", "stored Nasir (stored)"]],
    [false, ["loading", "none"]],
  ])("stored %s: the lookup ends at 6 s with what it had", async (stored, expected) => {
    const { app, stream } = await slowCrm(stored);
    // One millisecond short of the limit the stream is still open; the next single millisecond
    // must end it.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(app.container.read(callerInfoStreamProvider(nasirPhone)).done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stream.done;
    expect(stream.seen).toEqual(expected);

    // The late answer changes nothing.
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    // The clock now stands at 11,000 ms, past the reply's delay of 10,000 ms. The real 50 ms give
    // an answer already on its way time to arrive and do harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(stream.seen).toEqual(expected);
  });
});
