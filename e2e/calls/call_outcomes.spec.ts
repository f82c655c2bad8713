/*
 * Places calls between two app instances, or between an app and a bare SIP peer, and checks how
 * each ending shows up. Every test makes its own accounts and app contexts, acts on one side, then
 * reads the status text, the rows of call_logs and the recorded native calls. newApp returns once
 * the server lists the registration, so a call can be placed right away. The call page closes
 * itself after a call, so the status is checked before the home screen is awaited.
 */
import { expect, test } from "./call_harness.ts";

test("B declines: A's call fails as Busy, B's is rejected", async ({ newNumberUser, newApp }) => {
  const [alice, bob] = [await newNumberUser(), await newNumberUser()];
  const a = await newApp(alice);
  const b = await newApp(bob);
  await a.call(bob);
  await expect(
    b.page.locator('[data-page]:not([data-leaving]) [data-panel="incoming"]'),
  ).toBeVisible({ timeout: 15_000 });
  await b.press("Decline");
  await expect(a.status).toHaveText("Busy");
  await expect(a.page.locator('[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  expect(await a.callLogs()).toEqual([
    expect.objectContaining({ direction: "outgoing", status: "failed", end_reason: "Busy" }),
  ]);
  // Nothing on B's page has been awaited since Decline, so its row is polled for. The one-element
  // array also fails if a second row appears.
  await expect
    .poll(() => b.callLogs())
    .toEqual([
      expect.objectContaining({ direction: "incoming", status: "rejected", duration_sec: 0 }),
    ]);
  // Read after B's row has arrived, so the check covers a call that B has finished logging.
  expect(await b.nativeCalls("missedCall")).toEqual([]);
});

test("A cancels before the answer: B has one missed call and one notice, A a cancelled one", async ({
  newNumberUser,
  newApp,
}) => {
  const [alice, bob] = [await newNumberUser(), await newNumberUser()];
  const a = await newApp(alice);
  const b = await newApp(bob);
  await a.call(bob);
  await expect(
    b.page.locator('[data-page]:not([data-leaving]) [data-panel="incoming"]'),
  ).toBeVisible({ timeout: 15_000 });
  // Waiting for A's own ringing phase puts the hang-up in the stretch between ringing and answer,
  // which is the case under test.
  await a.expectPhase("ringing");
  await a.press("Hang up");
  await expect(a.status).toHaveText("Cancelled");
  await expect(b.page.locator('[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => a.callLogs())
    .toEqual([
      expect.objectContaining({ status: "cancelled", end_reason: "Cancelled", duration_sec: 0 }),
    ]);
  await expect
    .poll(() => b.callLogs())
    .toEqual([
      expect.objectContaining({ direction: "incoming", status: "missed", duration_sec: 0 }),
    ]);
  expect(await b.nativeCalls("missedCall")).toEqual([
    expect.objectContaining({ number: alice.username }),
  ]);
  // Ringing began with the call and stopped with it.
  expect(await b.nativeCalls("startRinging")).toHaveLength(1);
  expect((await b.nativeCalls("stopRinging")).length).toBeGreaterThan(0);
});

test("a call to a user who is not registered ends as Number not found", async ({
  newNumberUser,
  newApp,
}) => {
  // The second account exists on the server, but no app or peer registers it, so the call has
  // nowhere to be delivered.
  const [alice, nobody] = [await newNumberUser(), await newNumberUser()];
  const a = await newApp(alice);
  await a.call(nobody);
  await expect(a.status).toHaveText("Number not found");
  await expect(a.page.locator('[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  // The dial string waits for another try.
  await expect(a.page.getByLabel("Number")).toHaveValue(nobody.username);
  expect(await a.callLogs()).toEqual([
    expect.objectContaining({ status: "failed", end_reason: "Number not found" }),
  ]);
});

test("INVITE and 200 OK carry X-Tonvexa-User, DTMF goes as SIP INFO, a second INVITE gets 486", async ({
  newNumberUser,
  newApp,
  newPeer,
}) => {
  test.setTimeout(120_000);
  const [alice, bob, peerUser, otherUser] = [
    await newNumberUser(),
    await newNumberUser(),
    await newNumberUser(),
    await newNumberUser(),
  ];
  // dtmfInfo is stored as dtmfRfc2833 false before the app reloads, so the setting holds for the
  // whole test.
  const a = await newApp(alice, { userId: "staff-17", dtmfInfo: true });
  const b = await newApp(bob, { userId: "staff-42" });
  const peer = await newPeer();
  expect(await peer.register(peerUser)).toEqual({ ok: true });

  // The app calls the bare peer: its INVITE names the signed-in user; DTMF goes as INFO.
  await a.call(peerUser);
  const incoming = await peer.waitFor("incoming");
  expect(incoming.tonvexaUser).toBe("staff-17");
  await peer.answer(incoming.id);
  await a.expectPhase("connected");
  await a.press("Keypad");
  for (const digit of ["5", "9", "*"]) await a.press(digit);
  await expect
    .poll(async () => (await peer.events()).filter((e) => e.type === "dtmf").map((e) => e.tone))
    .toEqual(["5", "9", "*"]);
  // The matched text starts with the request method and goes on with the body type, so one pattern
  // checks both.
  const dtmf = (await peer.events()).find((e) => e.type === "dtmf");
  expect(dtmf?.contentType).toMatch(/^INFO application\/dtmf-relay/);
  // The probe records tones played by an RTP sender. An empty list, read after the peer has all
  // three digits, shows they went by INFO alone.
  expect(await a.tones()).toEqual([]);
  await a.press("Hang up");
  await peer.waitFor("ended", incoming.id);

  // The peer calls the app: the app's 200 OK names its user.
  const { id } = await peer.call(bob.uri);
  await expect(
    b.page.locator('[data-page]:not([data-leaving]) [data-panel="incoming"]'),
  ).toBeVisible({ timeout: 15_000 });
  await b.press("Answer");
  expect((await peer.waitFor("accepted", id)).tonvexaUser).toBe("staff-42");
  await b.expectPhase("connected");

  // A second caller while B talks is refused with 486; B's call goes on.
  const other = await newPeer();
  expect(await other.register(otherUser)).toEqual({ ok: true });
  const second = await other.call(bob.uri);
  expect(await other.waitFor("failed", second.id)).toMatchObject({ status: 486 });
  await b.expectPhase("connected");
  const before = await b.status.textContent();
  await expect(b.status).not.toHaveText(before ?? "", { timeout: 3_000 });
  // Filtered by id because this same peer already holds an "ended" event from the first call.
  expect((await peer.events()).filter((e) => e.id === id && e.type === "ended")).toEqual([]);

  await peer.hangup(id);
  await expect(b.status).toHaveText("Call ended");
  // A single row also means that the refused second caller left no entry in B's log.
  await expect
    .poll(() => b.callLogs())
    .toEqual([expect.objectContaining({ direction: "incoming", status: "answered" })]);
});
