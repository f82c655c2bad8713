/*
 * Changes settings through the screen and checks each result in the page and behind it, through
 * the test bridge. The first test follows a switch and a ringtone from the click to the stored
 * preferences and back onto the screen after a reload, with the ringtone preview observed in the
 * native state on the way. The second test follows the battery row to the permission request it
 * sends.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";

const HARBOUR_BELLS = "content://media/internal/audio/media/32";

const settingsScreen = (page: Page) => page.locator('[data-screen="settings"]');
/**
 * The exact name keeps longer button names that contain "Ringtone" from matching too.
 */
const ringtoneRow = (page: Page) => page.getByRole("button", { name: "Ringtone", exact: true });

test("a switch and a ringtone chosen in Settings are stored and shown again after a reload", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp({ path: "/settings" });
  await expect(settingsScreen(page)).toBeVisible();
  const bridge = await tonvexa(page);
  const speaker = page.getByRole("switch", { name: "Speaker by default" });
  await expect(speaker).not.toBeChecked();
  await expect(ringtoneRow(page)).toHaveAccessibleDescription("Phone default ringtone");

  await speaker.click();
  await expect(speaker).toBeChecked();

  await ringtoneRow(page).click();
  const sheet = page.getByRole("group", { name: "Ringtone" });
  await sheet.getByRole("radio", { name: "Harbour Bells" }).click();
  // Choosing a radio button only plays a preview, once and without vibration. The row's
  // description is checked for the new name only after "Use this ringtone" has closed the sheet.
  await expect
    .poll(() => bridge.evaluate((b) => b.native.state().ringing))
    .toMatchObject({ uri: HARBOUR_BELLS, vibrate: false, loop: false });
  await sheet.getByRole("button", { name: "Use this ringtone" }).click();
  await expect(sheet).toBeHidden();
  await expect(ringtoneRow(page)).toHaveAccessibleDescription("Harbour Bells");
  // Closing the picker ends the preview.
  await expect.poll(() => bridge.evaluate((b) => b.native.state().ringing)).toBeNull();

  // A closed sheet and a changed row do not prove that the values are stored, so both are polled.
  // Reloading before they are written could lose them.
  await expect
    .poll(() =>
      bridge.evaluate((b) => [
        b.preferences.read("settings.speaker"),
        b.preferences.read("settings.ringtone"),
      ]),
    )
    .toEqual([
      { type: "bool", value: true },
      { type: "string", value: HARBOUR_BELLS },
    ]);

  await page.reload();
  await expect(settingsScreen(page)).toBeVisible();
  // The earlier handle went away with the old page, so the stored values are read through a new
  // one.
  const reloaded = await tonvexa(page);
  await reloaded.evaluate((b) => b.preferences.reload());
  expect(
    await reloaded.evaluate((b) => [
      b.preferences.read("settings.speaker"),
      b.preferences.read("settings.ringtone"),
    ]),
  ).toEqual([
    { type: "bool", value: true },
    { type: "string", value: HARBOUR_BELLS },
  ]);
  await expect(page.getByRole("switch", { name: "Speaker by default" })).toBeChecked();
  await expect(ringtoneRow(page)).toHaveAccessibleDescription("Harbour Bells");
});

test("the battery row asks the phone for the exemption and goes once it is granted", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp({ path: "/settings" });
  await expect(settingsScreen(page)).toBeVisible();
  const bridge = await tonvexa(page);
  const batteryRow = page.getByRole("button", { name: "Turn off battery saving for Dialora" });
  // A fresh sim phone rings like a SIM call and optimises the app's battery use.
  await expect(page.getByRole("switch", { name: "Ring like a SIM call" })).toBeChecked();
  await batteryRow.click();
  await expect(batteryRow).toHaveCount(0);
  // The full list is compared: one click makes one request, and opening the screen asks for
  // nothing by itself.
  expect(await bridge.evaluate((b) => b.permissions.requests())).toEqual([
    "ignoreBatteryOptimizations",
  ]);
});
