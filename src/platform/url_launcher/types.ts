/** Opens addresses outside the app (maps, dialer, web pages). */
export interface UrlLauncherPort {
  /** True when something took the address; false when nothing on the phone handles it. */
  launchExternal(url: string): Promise<boolean>;
}
