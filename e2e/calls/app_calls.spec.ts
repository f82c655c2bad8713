import { type AppPhone, expect, expectSilence, expectSound, test } from "./call_harness.ts";

/** Waits until the call page shows a running timer on both sides. */
async function expectTalking(...phones: AppPhone[]): Promise<void> {
  for (const phone of phones) {
    await phone.expectPhase("connected");
    await expect(phone.status).toHaveText(/^\d\d:\d\d$/);
    const first = await phone.status.textContent();
    await expect(phone.status).not.toHaveText(first ?? "", { timeout: 3_000 });
  }
}

test("two staff members call each other from the Keypad, talk, mute, hold, send DTMF and hang up", async ({
  newNumberUser,
  newApp,
}) => {
  test.setTimeout(180_000);
  const [alice, bob] = [await newNumberUser(), await newNumberUser()];
  const a = await newApp(alice, { userId: "staff-a" });
  const b = await newApp(bob, { userId: "staff-b" });

  await a.call(bob);
  // B's page opens by itself with the incoming panel and rings through the native side.
  await expect(
    b.page.locator('[data-page]:not([data-leaving]) [data-panel="incoming"]'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(b.status).toHaveText("Incoming Dialora call");
  expect(await b.nativeCalls("startRinging")).toHaveLength(1);
  await a.expectPhase("ringing");

  await b.press("Answer");
  await expectTalking(a, b);
  const loudAtB = await expectSound(b);
  const loudAtA = await expectSound(a);
  await expect(a.page.getByTestId("recording-badge")).toBeVisible();

  // Mute on A silences A's side at B; unmute brings it back.
  await a.press("Mute");
  await expect(a.page.locator('[data-control="Mute"]')).toHaveAttribute("data-active", "true");
  await expectSilence(b, loudAtB);
  await a.press("Mute");
  await expectSound(b);

  // Hold on B stops B's audio at A; resume brings it back.
  await b.press("Hold");
  await expect(b.status).toHaveText("On hold");
  await expectSilence(a, loudAtA);
  await b.press("Resume");
  await expect(b.status).toHaveText(/^\d\d:\d\d$/);
  await expectSound(a);

  // DTMF typed on A's keypad leaves as RFC 2833 events of A's sender.
  await a.press("Keypad");
  for (const digit of ["1", "2", "#"]) await a.press(digit);
  await expect(a.page.getByTestId("dtmf-digits")).toHaveText("12#");
  await expect.poll(() => a.tones(), { timeout: 10_000 }).toEqual(["1", "2", "#"]);
  await a.page.getByRole("button", { name: "Hide" }).click();

  const talkStart = Date.now();
  await a.page.waitForTimeout(2_000);
  await a.press("Hang up");
  // Both show the end, then close their call page once the call is cleared.
  await Promise.all([a, b].map((phone) => expect(phone.status).toHaveText("Call ended")));
  for (const phone of [a, b]) {
    await expect(phone.page.locator('[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
  }
  const talked = (Date.now() - talkStart) / 1000;

  for (const [phone, direction] of [
    [a, "outgoing"],
    [b, "incoming"],
  ] as const) {
    const logs = await phone.callLogs();
    expect(logs).toHaveLength(1);
    const [log] = logs as Record<string, unknown>[];
    expect(log).toMatchObject({ direction, status: "answered" });
    expect(log?.duration_sec).toBeGreaterThan(talked);
    for (const column of ["rec_remote", "rec_local"]) {
      const file = log?.[column];
      expect(typeof file, column).toBe("string");
      const check = await phone.recording(file as string);
      // Soft, so one run reports every side and file at once.
      expect
        .soft(check.duration, `${direction} ${column}`)
        .toBeGreaterThan((log?.duration_sec as number) - 2);
      expect
        .soft(check.duration, `${direction} ${column}`)
        .toBeLessThan((log?.duration_sec as number) + 2);
      expect.soft(check.peak, `${direction} ${column}`).toBeGreaterThan(0.05);
    }
  }
});
