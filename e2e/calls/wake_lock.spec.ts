import { expect, test } from "./call_harness.ts";

test("the screen stays on from dialling or ringing until the call ends, both ways", async ({
  newNumberUser,
  newApp,
  newPeer,
}) => {
  const [alice, peerUser] = [await newNumberUser(), await newNumberUser()];
  const a = await newApp(alice);
  const peer = await newPeer();
  expect(await peer.register(peerUser)).toEqual({ ok: true });
  expect(await a.wakeLock()).toEqual({ enabled: false, changes: [] });

  // Outgoing: held while ringing at the far end and while talking, let go at the hang-up.
  await a.call(peerUser);
  const incoming = await peer.waitFor("incoming");
  expect(await a.wakeLock()).toEqual({ enabled: true, changes: ["enable"] });
  await peer.answer(incoming.id);
  await a.expectPhase("connected");
  expect((await a.wakeLock()).enabled).toBe(true);
  await a.press("Hang up");
  await peer.waitFor("ended", incoming.id);
  await expect.poll(() => a.wakeLock()).toEqual({ enabled: false, changes: ["enable", "disable"] });

  // Incoming: held from the first ring; the caller giving up lets it go.
  await expect(a.page.locator('[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  const { id } = await peer.call(alice.uri);
  await expect(
    a.page.locator('[data-page]:not([data-leaving]) [data-panel="incoming"]'),
  ).toBeVisible({ timeout: 15_000 });
  expect((await a.wakeLock()).enabled).toBe(true);
  await peer.hangup(id);
  await expect
    .poll(() => a.wakeLock())
    .toEqual({ enabled: false, changes: ["enable", "disable", "enable", "disable"] });
});
