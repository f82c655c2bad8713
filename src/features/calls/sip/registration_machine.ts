import type { CallServiceRequest } from "../../../core/native/native_client";
import type { PermissionsPort } from "../../../platform/permissions/types";
import type { SipAccount } from "./account";
import type { SipAccountStore } from "./account_store";
import type { SipAgentEvent, SipAgentListener } from "./agent/events";
import { agentSettingsFor, type SipAgentSettings } from "./agent/settings";
import { SipPhase, type SipRegistration } from "./registration";

/** While failed, registration is tried again this often. */
export const REGISTRATION_RETRY_MS = 40_000;

/** The part of the SIP agent service that registration drives. */
export interface RegistrationAgent {
  /** Rejects when the agent cannot start; a start overtaken by another start or a stop resolves. */
  start(settings: SipAgentSettings): Promise<void>;
  stop(): void;
  unregisterAll(): Promise<void>;
  isRegistered(): boolean;
  /** A call is up or being set up; restarting the agent would end it. */
  hasLiveCall(): boolean;
  addListener(listener: SipAgentListener): () => void;
}

export interface RegistrationTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  setInterval(fire: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemRegistrationTimers: RegistrationTimers = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  setInterval: (fire, ms) => setInterval(fire, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface RegistrationDeps {
  readonly agent: RegistrationAgent;
  readonly store: Pick<
    SipAccountStore,
    "loadSipAccount" | "saveSipAccount" | "deleteSipAccount" | "migrateSipAccount"
  >;
  readonly native: {
    setCallReady(ready: boolean): Promise<void>;
    callService(request: CallServiceRequest): Promise<void>;
  };
  readonly permissions: Pick<PermissionsPort, "request">;
  /** "settings.backgroundCalls", read when the call service is synced. */
  readonly backgroundCalls: () => boolean;
  readonly timers?: RegistrationTimers;
  /** The state holder's state. */
  readonly getState: () => SipRegistration;
  readonly setState: (next: SipRegistration) => void;
  readonly log?: (line: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withCause(text: string, cause: string): string {
  return cause === "" ? text : `${text}: ${cause}`;
}

/**
 * Registration's rules, apart from the container: the stack's events to `SipPhase`, the start-up
 * task, the 40 s retry and the native call service. The registration state holder creates one
 * in its build and forwards its operations to it.
 */
export class RegistrationMachine {
  readonly #deps: RegistrationDeps;
  readonly #timers: RegistrationTimers;
  readonly #log: (line: string) => void;
  #removeListener: (() => void) | undefined;
  #retry: unknown;
  /** What was last sent to the native call service. */
  #backgroundServiceOn = false;
  /** A retry fell due during a call; it runs once the call has ended. */
  #retryAfterCall = false;
  /** Set once an operation changed the state, so a late start-up task does not overwrite it. */
  #touched = false;
  #disposed = false;

  constructor(deps: RegistrationDeps) {
    this.#deps = deps;
    this.#timers = deps.timers ?? systemRegistrationTimers;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  /** Listens to the agent, schedules the start-up task and starts the retry timer. */
  begin(): void {
    this.#removeListener = this.#deps.agent.addListener((event) => this.onAgentEvent(event));
    this.#timers.setTimeout(() => {
      if (!this.#disposed) void this.startUp();
    }, 0);
    this.#retry = this.#timers.setInterval(() => this.retryTick(), REGISTRATION_RETRY_MS);
  }

  dispose(): void {
    this.#disposed = true;
    this.#removeListener?.();
    this.#removeListener = undefined;
    if (this.#retry !== undefined) this.#timers.clearInterval(this.#retry);
    this.#retry = undefined;
  }

  get #state(): SipRegistration {
    return this.#deps.getState();
  }

  #set(phase: SipPhase, account: SipAccount | undefined, message?: string): void {
    if (this.#disposed) return;
    const prev = this.#state;
    const next: SipRegistration = Object.freeze({ phase, account, message });
    if (prev.phase === next.phase && prev.account === next.account && prev.message === message) {
      return;
    }
    this.#deps.setState(next);
    if (prev.phase !== next.phase) void this.syncCallService(next.phase);
  }

  /** A bad stored account must not leave the phase at connecting for good. */
  async startUp(): Promise<void> {
    try {
      const account = await this.#deps.store.loadSipAccount();
      if (this.#touched) return;
      if (!account) {
        this.#set(SipPhase.notConfigured, undefined);
        return;
      }
      const migrated = await this.#deps.store.migrateSipAccount(account);
      if (this.#touched) return;
      if (migrated.enabled) this.startRegistration(migrated);
      else this.#set(SipPhase.offline, migrated);
    } catch (error) {
      if (!this.#touched)
        this.#set(SipPhase.failed, undefined, `Start failed: ${errorText(error)}`);
    }
  }

  startRegistration(account: SipAccount): void {
    this.#touched = true;
    this.#set(SipPhase.connecting, account);
    let started: Promise<void>;
    try {
      started = this.#deps.agent.start(agentSettingsFor(account));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      this.#set(SipPhase.failed, account, `Start failed: ${errorText(error)}`);
    });
  }

  /** The SIP account screen's save and CRM provisioning. */
  async applySipAccount(account: SipAccount): Promise<void> {
    this.#touched = true;
    await this.#deps.store.saveSipAccount(account);
    if (account.enabled) {
      this.startRegistration(account);
    } else {
      this.#deps.agent.stop();
      this.#set(SipPhase.offline, account);
    }
  }

  /** "Retry" and the native "sipStale" event; a disabled account stays off. */
  async reRegister(): Promise<void> {
    this.#touched = true;
    let account = this.#state.account;
    try {
      account ??= await this.#deps.store.loadSipAccount();
    } catch (error) {
      this.#set(SipPhase.failed, undefined, `Start failed: ${errorText(error)}`);
      return;
    }
    if (account?.enabled) this.startRegistration(account);
  }

  /** CRM sign-out and "remove": unregister every binding, stop, forget the account. */
  async stopSip(): Promise<void> {
    this.#touched = true;
    const agent = this.#deps.agent;
    if (agent.isRegistered()) await agent.unregisterAll();
    agent.stop();
    await this.#deps.store.deleteSipAccount();
    this.#set(SipPhase.notConfigured, undefined);
  }

  retryTick(): void {
    const { phase, account } = this.#state;
    this.#retryAfterCall = false;
    if (phase !== SipPhase.failed || !account?.enabled) return;
    if (this.#deps.agent.isRegistered()) return;
    // A restart replaces the user agent, which ends its calls; the call's own dialog needs
    // no registration, so the retry waits for the end.
    if (this.#deps.agent.hasLiveCall()) {
      this.#retryAfterCall = true;
      return;
    }
    this.startRegistration(account);
  }

  onAgentEvent(event: SipAgentEvent): void {
    const { phase, account } = this.#state;
    switch (event.type) {
      case "session":
        // Run outside the stack's end event: the restart stops the user agent that sent it.
        if (
          this.#retryAfterCall &&
          (event.event.type === "ended" || event.event.type === "failed")
        ) {
          this.#timers.setTimeout(() => {
            if (!this.#disposed && this.#retryAfterCall && !this.#deps.agent.hasLiveCall()) {
              this.retryTick();
            }
          }, 0);
        }
        return;
      case "transportConnecting":
        // JsSIP's own reconnect attempts leave a failed phase and its message in place.
        if (event.attempt > 0 && phase === SipPhase.failed) return;
        if (phase !== SipPhase.registered) this.#set(SipPhase.connecting, account);
        return;
      case "transportConnected":
        // Without registering, a connected transport is as online as the account gets.
        if (account && !account.register) this.#set(SipPhase.registered, account);
        return;
      case "transportDisconnected":
        if (phase === SipPhase.notConfigured || phase === SipPhase.offline) return;
        this.#set(SipPhase.failed, account, withCause("Server unreachable", event.cause));
        return;
      case "registered":
        this.#set(SipPhase.registered, account);
        return;
      case "registrationFailed":
        this.#set(SipPhase.failed, account, withCause("Registration failed", event.cause));
        return;
      case "unregistered":
        this.#set(SipPhase.offline, account);
        return;
      default:
        return;
    }
  }

  /** Keeps the native call service in step: it stays through a short outage once on. */
  async syncCallService(phase: SipPhase): Promise<void> {
    const registered = phase === SipPhase.registered;
    let on: boolean;
    if (!this.#deps.backgroundCalls()) on = false;
    else if (registered) on = true;
    else
      on =
        this.#backgroundServiceOn && (phase === SipPhase.failed || phase === SipPhase.connecting);
    const changed = on !== this.#backgroundServiceOn;
    this.#backgroundServiceOn = on;
    try {
      await this.#deps.native.setCallReady(registered);
      if (!changed) return;
      if (on) {
        try {
          await this.#deps.permissions.request("notification");
        } catch {
          // A refusal changes nothing here: the service runs without its notification.
        }
      }
      await this.#deps.native.callService(on ? { mode: "ready" } : { mode: "stop" });
    } catch (error) {
      this.#log(`SIP call service sync failed: ${errorText(error)}`);
    }
  }
}
