import type { UrlLauncherPort } from "./types";

/** Records launched addresses for tests; schemes in `refused` report that nothing handled them. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];

  constructor(private readonly refused: readonly string[] = []) {}

  async launchExternal(url: string): Promise<boolean> {
    if (this.refused.some((scheme) => url.startsWith(scheme))) return false;
    this.launched.push(url);
    return true;
  }
}
