import { nativeClientProvider } from "../core/native/native_client_provider";
import type { ProviderContainer } from "../core/state";
import { preferencesProvider, secureStoreProvider } from "../core/storage/providers";
import { showConfirmDialog } from "../core/ui/dialogs";
import { hasCrmToken } from "../features/crm/crm_token";
import { permissionsProvider } from "../platform/providers";

export const BackgroundKeys = {
  askedAt: "background.askedAt",
  autostartShown: "background.autostartShown",
} as const;

/** The battery prompt is shown at most once in this span. */
export const backgroundAskIntervalMs = 72_000_000;

export const backgroundDialog = {
  title: "Let Dialora work in the background",
  text:
    "This phone stops apps that are closed. Then calls do not ring, payment SMS are not " +
    "forwarded and the location stops.\n\nAllow this app to run in the background: choose " +
    '"Allow" on the next screen.',
  cancelLabel: "Later",
  confirmLabel: "Allow",
} as const;

export const autostartDialog = {
  title: "One more switch: autostart",
  text:
    'On Vivo, Oppo, Xiaomi, Realme and similar phones, also turn on "Autostart" (or "Allow ' +
    'background activity") for Dialora on the next screen.',
  cancelLabel: "Skip",
  confirmLabel: "Open",
} as const;

export interface OnboardingOptions {
  /** False once the home shell that started the task is gone. */
  readonly isShown: () => boolean;
  readonly now?: () => number;
}

/**
 * Asks a signed-in user, at most once every 20 hours, to exempt the app from battery
 * optimisation, and once per install to switch on the maker's autostart setting. The time of
 * asking is stored before the dialog shows, so a reload does not ask again.
 */
export async function runBackgroundOnboarding(
  container: ProviderContainer,
  options: OnboardingOptions,
): Promise<void> {
  const now = options.now ?? Date.now;
  if (!(await hasCrmToken(container.read(secureStoreProvider)))) return;
  const native = container.read(nativeClientProvider);
  if (await native.isIgnoringBatteryOptimizations()) return;

  const prefs = container.read(preferencesProvider);
  const at = now();
  const askedAt = prefs.getInt(BackgroundKeys.askedAt) ?? 0;
  if (at - askedAt < backgroundAskIntervalMs) return;
  await prefs.setInt(BackgroundKeys.askedAt, at);

  if (!options.isShown()) return;
  const allow = await showConfirmDialog(container, backgroundDialog);
  if (allow !== true) return;
  await container.read(permissionsProvider).request("ignoreBatteryOptimizations");

  if (prefs.getBool(BackgroundKeys.autostartShown) === true) return;
  await prefs.setBool(BackgroundKeys.autostartShown, true);
  if (!options.isShown()) return;
  const open = await showConfirmDialog(container, autostartDialog);
  if (open === true) await native.openAutostartSettings();
}
