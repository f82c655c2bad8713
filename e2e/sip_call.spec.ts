import type { PeerAudioStats } from "./calls/peer/peer_api.ts";
import { expect, type PeerPhone, type SipAccount, test } from "./fixtures.ts";

// Chromium's fake microphone beeps about once a second, so a window of this length always
// holds sound when audio flows.
const soundWindowMs = 2_000;

async function registered(phone: PeerPhone, account: SipAccount): Promise<void> {
  expect(await phone.register(account)).toEqual({ ok: true });
}

/** A calls B and B answers; resolves when both sides have confirmed the call. */
async function connectCall(a: PeerPhone, b: PeerPhone, bob: SipAccount) {
  const { id: outgoing } = await a.call(bob);
  const incoming = await b.incomingCall();
  await b.answer(incoming);
  await a.waitFor("confirmed", outgoing);
  await b.waitFor("confirmed", incoming);
  return { outgoing, incoming };
}

async function change(phone: PeerPhone, id: string, ms: number) {
  const before = await phone.stats(id);
  await phone.page.waitForTimeout(ms);
  const after = await phone.stats(id);
  const delta = (k: keyof PeerAudioStats) => after[k] - before[k];
  return { energy: delta("totalAudioEnergy"), bytes: delta("bytesReceived") };
}

/** Waits until sound arrives: the energy of the inbound audio grows over one window. */
async function expectSound(phone: PeerPhone, id: string): Promise<number> {
  let energy = 0;
  await expect
    .poll(async () => (energy = (await change(phone, id, soundWindowMs)).energy), {
      message: `no sound reaches call ${id}`,
      timeout: 15_000,
      intervals: [0],
    })
    .toBeGreaterThan(1e-4);
  return energy;
}

test("two phones register over WebSocket, talk both ways, hold, refuse a second call and hang up", async ({
  sip,
  newPeer,
}) => {
  const [alice, bob] = [await sip.newUser(), await sip.newUser()];
  const [a, b] = [await newPeer(), await newPeer()];
  await registered(a, alice);
  await registered(b, bob);
  const bindings = await sip.registrations();
  expect(bindings.map((r) => r.aor).sort()).toEqual([alice.username, bob.username].sort());
  for (const binding of bindings) expect(binding.received).toMatch(/;transport=ws$/);

  const { outgoing, incoming } = await connectCall(a, b, bob);
  const soundAtB = await expectSound(b, incoming);
  await expectSound(a, outgoing);

  // Hold: A stops its microphone, so B still receives packets, but silent ones.
  await a.hold(outgoing);
  await b.waitFor("hold", incoming);
  await b.page.waitForTimeout(500); // what was in flight plays out
  const held = await change(b, incoming, soundWindowMs);
  expect(held.bytes).toBeGreaterThan(0);
  expect(held.energy).toBeLessThan(soundAtB / 50);

  await a.unhold(outgoing);
  await b.waitFor("unhold", incoming);
  await expectSound(b, incoming);
  await expectSound(a, outgoing);

  // A second call to B while B talks: B is busy.
  const second = await a.call(bob);
  expect(await a.waitFor("failed", second.id)).toMatchObject({ status: 486 });
  expect((await b.events()).filter((e) => e.type === "refused")).toEqual([
    expect.objectContaining({ status: 486 }),
  ]);
  expect((await a.events()).filter((e) => e.id === outgoing && e.type === "ended")).toEqual([]);

  await a.hangup(outgoing);
  expect(await b.waitFor("ended", incoming)).toMatchObject({ cause: "Terminated" });
});

test("a REGISTER with a wrong password fails with 401", async ({ sip, newPeer }) => {
  const alice = await sip.newUser();
  const phone = await newPeer();
  expect(await phone.register(alice, `${alice.password}x`)).toMatchObject({
    ok: false,
    status: 401,
  });
  expect(await sip.registrations()).toEqual([]);
});

test("both streams of a call record to files that decode to sound of the recorded length", async ({
  sip,
  newPeer,
}) => {
  const [alice, bob] = [await sip.newUser(), await sip.newUser()];
  const [a, b] = [await newPeer(), await newPeer()];
  await registered(a, alice);
  await registered(b, bob);
  const { outgoing } = await connectCall(a, b, bob);
  await expectSound(a, outgoing);

  const seconds = 3;
  const files = await a.record(outgoing, seconds * 1000);
  for (const [side, file] of Object.entries(files)) {
    // A header-only file is about 575 bytes, and silence encodes to bytes too: decode and look.
    expect(file.bytes, side).toBeGreaterThan(2_000);
    expect(file.duration, side).toBeGreaterThan(seconds - 0.5);
    expect(file.duration, side).toBeLessThan(seconds + 0.5);
    expect(file.peak, side).toBeGreaterThan(0.05);
  }
});
