import { randomBytes } from "node:crypto";
import type { CrmSeed, StaffSeed } from "./seed.ts";

export interface IssuedToken {
  readonly token: string;
  readonly xid: string;
  readonly issuedAt: number;
}

/** A phone registered for call push by a signed-in staff member. */
export interface PushDevice {
  readonly xid: string;
  readonly fcm_token: string;
  readonly platform: string;
  readonly app_version: string;
  readonly registeredAt: number;
}

/** The fake CRM's memory: the seed plus what the app's requests changed. */
export class CrmState {
  readonly tokens = new Map<string, IssuedToken>();
  readonly devices = new Map<string, PushDevice>();

  constructor(readonly seed: CrmSeed) {}

  findStaffByLogin(login: string): StaffSeed | undefined {
    const wanted = login.toLowerCase();
    return this.seed.staff.find((s) => s.email.toLowerCase() === wanted || s.phone === login);
  }

  staffByXid(xid: string): StaffSeed | undefined {
    return this.seed.staff.find((s) => s.xid === xid);
  }

  issueToken(xid: string): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, { token, xid, issuedAt: Date.now() });
    return token;
  }

  staffForToken(token: string): StaffSeed | undefined {
    const issued = this.tokens.get(token);
    return issued && this.staffByXid(issued.xid);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** What the control API shows tests: the seed, live tokens and registered devices. */
  snapshot() {
    return {
      seed: this.seed,
      tokens: [...this.tokens.values()],
      devices: [...this.devices.values()],
    };
  }
}

export type CrmStateSnapshot = ReturnType<CrmState["snapshot"]>;
