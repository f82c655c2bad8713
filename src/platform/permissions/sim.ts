import {
  isPermissionName,
  isPermissionStatus,
  type PermissionName,
  type PermissionSettingsPlace,
  type PermissionStatus,
  type PermissionsPort,
} from "./types";

/** How a permission behaves: its status now, and what the user answers when asked. */
export interface SimPermissionAnswer {
  readonly status?: PermissionStatus;
  readonly onRequest?: PermissionStatus;
}

export interface SimPermissionsOptions {
  /** A real port that keeps answering these names until the test sets an answer for them. */
  readonly delegate?: PermissionsPort;
  readonly delegated?: readonly PermissionName[];
}

interface Entry {
  status: PermissionStatus;
  onRequest: PermissionStatus;
}

// A fresh install: nothing granted yet, and the user allows when asked.
const FRESH: Readonly<Entry> = { status: "denied", onRequest: "granted" };

/**
 * Permission answers the test sets. Like a phone, a request after a permanent denial (or for a
 * restricted permission) shows nothing and answers the status unchanged.
 */
export class SimPermissions implements PermissionsPort {
  private readonly entries = new Map<PermissionName, Entry>();
  private readonly asked: PermissionName[] = [];
  private settingsOpenings = 0;

  constructor(private readonly options: SimPermissionsOptions = {}) {}

  set(name: PermissionName, answer: SimPermissionAnswer): void {
    if (!isPermissionName(name)) throw new Error(`unknown permission: ${String(name)}`);
    for (const value of [answer.status, answer.onRequest]) {
      if (value !== undefined && !isPermissionStatus(value)) {
        throw new Error(`unknown permission status: ${String(value)}`);
      }
    }
    const entry = this.entries.get(name) ?? { ...FRESH };
    this.entries.set(name, {
      status: answer.status ?? entry.status,
      onRequest: answer.onRequest ?? entry.onRequest,
    });
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    const delegate = this.delegateFor(name);
    if (delegate !== undefined) return delegate.status(name);
    return this.entry(name).status;
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.asked.push(name);
    const delegate = this.delegateFor(name);
    if (delegate !== undefined) return delegate.request(name);
    const entry = this.entry(name);
    if (entry.status !== "permanentlyDenied" && entry.status !== "restricted") {
      entry.status = entry.onRequest;
    }
    return entry.status;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpenings += 1;
    return true;
  }

  /** A name the browser answers is blocked where the browser keeps it; the rest as on a phone. */
  settingsPlace(name: PermissionName): PermissionSettingsPlace {
    return this.delegateFor(name)?.settingsPlace(name) ?? "appSettings";
  }

  /** Names requested so far, in order. */
  requests(): readonly PermissionName[] {
    return [...this.asked];
  }

  settingsOpened(): number {
    return this.settingsOpenings;
  }

  reset(): void {
    this.entries.clear();
    this.asked.length = 0;
    this.settingsOpenings = 0;
  }

  private delegateFor(name: PermissionName): PermissionsPort | undefined {
    const { delegate, delegated = [] } = this.options;
    return delegate !== undefined && delegated.includes(name) && !this.entries.has(name)
      ? delegate
      : undefined;
  }

  private entry(name: PermissionName): Entry {
    let entry = this.entries.get(name);
    if (entry === undefined) {
      entry = { ...FRESH };
      this.entries.set(name, entry);
    }
    return entry;
  }
}
