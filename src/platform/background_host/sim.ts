import { type BrowserHostOptions, createBrowserBackgroundHost } from "./browser";
import type {
  BackgroundHostPort,
  HostArgs,
  HostedServices,
  HostListener,
  ServiceSettings,
} from "./types";

type NotificationInfo = { readonly title: string; readonly content: string };

/**
 * The browser's worker host, keeping what a phone's host would show: the settings it was
 * configured with (the foreground notification's channel, id and first texts) and every
 * notification text the service sets. A setting no phone accepts fails, as the platform would.
 */
export class SimBackgroundHost implements BackgroundHostPort {
  readonly #inner: BackgroundHostPort;
  readonly #configured: ServiceSettings[] = [];
  readonly #notifications: NotificationInfo[] = [];

  constructor(
    services: HostedServices,
    startArgs: () => HostArgs,
    options: Omit<BrowserHostOptions, "onNotification"> = {},
  ) {
    this.#inner = createBrowserBackgroundHost(services, startArgs, {
      ...options,
      onNotification: (info) => this.#notifications.push({ ...info }),
    });
  }

  async configure(settings: ServiceSettings): Promise<void> {
    if (
      settings.foreground &&
      (settings.notificationChannelId === "" || !(settings.notificationId > 0))
    ) {
      throw new Error("A foreground service needs a notification channel and a positive id");
    }
    this.#configured.push({ ...settings });
    await this.#inner.configure(settings);
  }

  isRunning(): Promise<boolean> {
    return this.#inner.isRunning();
  }

  start(): Promise<void> {
    return this.#inner.start();
  }

  send(event: string, args?: HostArgs): void {
    this.#inner.send(event, args);
  }

  on(event: string, listener: HostListener): () => void {
    return this.#inner.on(event, listener);
  }

  /** Every configuration, oldest first. */
  get configured(): readonly ServiceSettings[] {
    return this.#configured;
  }

  /** Every notification text the service set, oldest first. */
  get notifications(): readonly NotificationInfo[] {
    return this.#notifications;
  }
}
