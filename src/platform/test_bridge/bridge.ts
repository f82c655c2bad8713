/*
 * Builds the object through which end-to-end tests inspect and steer the running app, out of a
 * single provider container. Each part is a thin set of functions that look up their store or port
 * in the container on every call and pass the call on, so the bridge keeps no state of its own.
 * Storage parts go to whatever the container provides, with SQL first passing a read-only check,
 * while parts that script the phone go through simPort, which throws unless the port is the sim
 * class. The container's providers must therefore be ready when a method is called, not when the
 * bridge is created.
 */
import { databaseProvider } from "../../core/db/app_database";
import type { SqlValue } from "../../core/db/sql_database";
import type { ProviderContainer, Readable } from "../../core/state";
import {
  type PreferenceRecord,
  type Preferences,
  type PreferenceType,
  PreferenceTypeError,
  type PreferenceValues,
} from "../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../core/storage/providers";
import { backgroundHostProvider } from "../background_host/provider";
import { SimBackgroundHost } from "../background_host/sim";
import type { ServiceSettings } from "../background_host/types";
import { batteryProvider } from "../battery/provider";
import { SimBattery } from "../battery/sim";
import type { BatteryState } from "../battery/types";
import { createFilesBridge, type FilesBridge } from "../files/bridge";
import { filesProvider } from "../files/provider";
import type { CallFilter, RecordedCall, SimAnswer, SimNativeState } from "../method_channel/sim";
import { SimMethodChannel } from "../method_channel/sim";
import { type SimPermissionAnswer, SimPermissions } from "../permissions/sim";
import type { PermissionName } from "../permissions/types";
import { createPhoneBookBridge, type PhoneBookBridge } from "../phone_book/bridge";
import { phoneBookProvider } from "../phone_book/provider";
import { SimPhoneBook } from "../phone_book/sim";
import { methodChannelProvider, permissionsProvider } from "../providers";
import { createPushBridge, type PushBridge } from "../push/bridge";
import { pushProvider } from "../push/provider";
import { SimPush } from "../push/sim";
import { createSmsSenderBridge, type SmsSenderBridge } from "../sms_sender/bridge";
import { smsSenderProvider } from "../sms_sender/provider";
import { SimSmsSender } from "../sms_sender/sim";
import { wakeLockProvider } from "../wake_lock/provider";
import { SimWakeLock, type WakeLockChange } from "../wake_lock/sim";
import { assertReadOnlySql } from "./read_only_sql";

export interface PreferencesBridge {
  /** The stored record with its type, or undefined when the key is not set. */
  read(key: string): PreferenceRecord | undefined;
  /**
   * T ties the value to the named type, so "bool" with a number does not compile. The name also
   * separates int from double, which a JavaScript number cannot do by itself.
   */
  write<T extends PreferenceType>(key: string, type: T, value: PreferenceValues[T]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Re-reads every record from storage, as the app does after another context wrote. */
  reload(): Promise<void>;
}

export interface SecureStoreBridge {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SqlBridge {
  /** One SELECT, WITH or reporting PRAGMA on "tonvexa.db"; anything else is refused. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

/**
 * Works in both directions: script and unscript decide what the app gets when it calls the native
 * side, while the inject methods play the native side calling the app.
 */
export interface NativeBridge {
  /**
   * Takes one answer or a list of them for the given method on the given channel.
   */
  script(channel: string, method: string, answers: SimAnswer | readonly SimAnswer[]): void;
  unscript(channel: string, method: string): void;
  calls(filter?: CallFilter): readonly RecordedCall[];
  clearCalls(): void;
  /** Scripts, recorded calls and native state back to a fresh phone. */
  reset(): void;
  state(): SimNativeState;
  /**
   * Lets a test wait until the app listens on a channel before it injects a call there.
   */
  hasHandler(channel: string): boolean;
  inject(channel: string, method: string, args?: unknown): Promise<unknown>;
  injectSignificantMotion(): Promise<unknown>;
  injectCallAction(action: "answer" | "decline"): Promise<unknown>;
  injectSipStale(): Promise<unknown>;
  injectSmsForwardChanged(): Promise<unknown>;
}

export interface WakeLockBridge {
  /** Whether the app asks for the screen to stay on now. */
  enabled(): boolean;
  /** Every enable and disable since the start or the last clear, in order. */
  changes(): readonly WakeLockChange[];
  clear(): void;
}

export interface PermissionsBridge {
  set(name: PermissionName, answer: SimPermissionAnswer): void;
  requests(): readonly PermissionName[];
  settingsOpened(): number;
  reset(): void;
}

export interface BatteryBridge {
  /** A level and charging flag, or undefined for a phone that does not tell. */
  set(state: BatteryState | undefined): void;
  reads(): number;
}

export interface BackgroundHostBridge {
  /** Every configuration of the service, oldest first. */
  configured(): readonly ServiceSettings[];
  /** Every notification text the service set, oldest first. */
  notifications(): readonly { readonly title: string; readonly content: string }[];
  isRunning(): Promise<boolean>;
}

/**
 * What end-to-end tests reach on `window.__tonvexa` in the sim build. Each part reads its
 * provider when used, so the bridge can be installed before start-up has opened the stores.
 */
export interface TonvexaTestBridge {
  /**
   * The three stores work with any implementation the container holds. Of the other parts, files
   * gets its provider without a sim check in createTestBridge, and the rest throw on use when
   * their port is not the sim.
   */
  readonly preferences: PreferencesBridge;
  readonly secureStore: SecureStoreBridge;
  readonly sql: SqlBridge;
  readonly native: NativeBridge;
  readonly permissions: PermissionsBridge;
  readonly push: PushBridge;
  readonly files: FilesBridge;
  readonly phoneBook: PhoneBookBridge;
  readonly wakeLock: WakeLockBridge;
  readonly battery: BatteryBridge;
  readonly backgroundHost: BackgroundHostBridge;
  readonly smsSender: SmsSenderBridge;
}

/** For e2e code: `(window as unknown as TonvexaWindow).__tonvexa`. */
export interface TonvexaWindow {
  __tonvexa: TonvexaTestBridge;
}

/**
 * Finds a record's type by trying it as a string: on another type getString throws a
 * PreferenceTypeError whose actual field names the stored type, and that picks the right getter.
 * For "sip.port" stored as the int 5060, getString throws with actual "int", getInt is called, and
 * the result is { type: "int", value: 5060 }.
 */
function readRecord(prefs: Preferences, key: string): PreferenceRecord | undefined {
  // Settles the missing key first, so the getters below deal only with a key that is present.
  if (!prefs.containsKey(key)) return undefined;
  try {
    const value = prefs.getString(key);
    return value === undefined ? undefined : { type: "string", value };
  } catch (error) {
    // Only a type mismatch says something about the record; any other error is a real failure and
    // goes to the caller.
    if (!(error instanceof PreferenceTypeError)) throw error;
    switch (error.actual) {
      case "int":
        // The casts in these cases drop undefined from the getter's type. The key was found above,
        // its type is known from the error, and nothing is awaited in between, so the record
        // cannot change meanwhile.
        return { type: "int", value: prefs.getInt(key) as number };
      case "double":
        return { type: "double", value: prefs.getDouble(key) as number };
      case "bool":
        return { type: "bool", value: prefs.getBool(key) as boolean };
      case "stringList":
        return { type: "stringList", value: prefs.getStringList(key) as string[] };
      // A string record would have been returned by getString, so there is no value to give here.
      // Rethrowing still covers every member of the type, which lets the compiler flag a type
      // added later without a case.
      case "string":
        throw error;
    }
  }
}

/**
 * Switching on the type narrows the value to match each setter. The setter's own promise is
 * returned, so a caller that awaits it also sees a failed write. A new preference type needs a
 * case here as well as in readRecord.
 */
function writeRecord(prefs: Preferences, key: string, record: PreferenceRecord): Promise<void> {
  switch (record.type) {
    case "int":
      return prefs.setInt(key, record.value);
    case "double":
      return prefs.setDouble(key, record.value);
    case "bool":
      return prefs.setBool(key, record.value);
    case "string":
      return prefs.setString(key, record.value);
    case "stringList":
      return prefs.setStringList(key, record.value);
  }
}

function preferencesBridge(container: ProviderContainer): PreferencesBridge {
  // A function rather than a value: reading the provider here directly would throw when the bridge
  // is installed before start-up has supplied the preferences.
  const prefs = () => container.read(preferencesProvider);
  return {
    read: (key) => readRecord(prefs(), key),
    // The compiler cannot see that a generic type and value form one member of the record union,
    // hence the cast. The signature of write guarantees the pair for typed callers; nothing checks
    // it at run time here.
    write: (key, type, value) => writeRecord(prefs(), key, { type, value } as PreferenceRecord),
    remove: (key) => prefs().remove(key),
    keys: () => prefs().keys(),
    reload: () => prefs().reload(),
  };
}

function secureStoreBridge(container: ProviderContainer): SecureStoreBridge {
  // Looked up on each call for the same reason as the preferences.
  const store = () => container.read(secureStoreProvider);
  return {
    read: (key) => store().read(key),
    write: (key, value) => store().write(key, value),
    delete: (key) => store().delete(key),
  };
}

function sqlBridge(container: ProviderContainer): SqlBridge {
  return {
    // Being async turns a refused statement into a rejected promise, so callers handle it in the
    // same way as an error from the database.
    query: async (sql, params) => {
      // Must come before the provider is read, so that refused SQL never reaches the database. The
      // parameters need no check, since they are bound as values and not parsed as SQL.
      assertReadOnlySql(sql);
      return container.read(databaseProvider).db.query(sql, params);
    },
  };
}

/** The container's port, which must be the sim: a bridge over a real port could not script it. */
function simPort<P, S extends P>(
  container: ProviderContainer,
  port: Readable<P>,
  sim: abstract new (...args: never[]) => S,
  what: string,
): () => S {
  // Nothing is read until the returned function runs, and the check is repeated on each call. A
  // wrong port thus fails at the call that needs it, with a message such as "the battery is not
  // the sim", and leaves the other parts usable.
  return () => {
    const value = container.read(port);
    // Tests the class, not the shape, so an object that merely has the same methods is refused. It
    // also narrows the port to the sim type, which gives callers the methods the port interface
    // lacks.
    if (!(value instanceof sim)) throw new Error(`the ${what} is not the sim`);
    return value;
  };
}

function nativeBridge(container: ProviderContainer): NativeBridge {
  // Only prepares the getter; the channel itself is looked up inside each method below.
  const sim = simPort(container, methodChannelProvider, SimMethodChannel, "method channel");
  return {
    script: (channel, method, answers) => sim().script(channel, method, answers),
    unscript: (channel, method) => sim().unscript(channel, method),
    calls: (filter) => sim().calls(filter),
    clearCalls: () => sim().clearCalls(),
    reset: () => sim().reset(),
    state: () => sim().state(),
    hasHandler: (channel) => sim().hasHandler(channel),
    inject: (channel, method, args) => sim().inject(channel, method, args),
    injectSignificantMotion: () => sim().injectSignificantMotion(),
    injectCallAction: (action) => sim().injectCallAction(action),
    injectSipStale: () => sim().injectSipStale(),
    injectSmsForwardChanged: () => sim().injectSmsForwardChanged(),
  };
}

function wakeLockBridge(container: ProviderContainer): WakeLockBridge {
  const sim = simPort(container, wakeLockProvider, SimWakeLock, "wake lock");
  return {
    // The sim has a plain property here, while the bridge offers a function: copying the property
    // when the bridge is built would fix its first value, and would read the port too early.
    enabled: () => sim().enabled,
    changes: () => sim().changes(),
    clear: () => sim().clear(),
  };
}

function permissionsBridge(container: ProviderContainer): PermissionsBridge {
  const sim = simPort(container, permissionsProvider, SimPermissions, "permissions port");
  return {
    set: (name, answer) => sim().set(name, answer),
    requests: () => sim().requests(),
    settingsOpened: () => sim().settingsOpened(),
    reset: () => sim().reset(),
  };
}

function batteryBridge(container: ProviderContainer): BatteryBridge {
  const sim = simPort(container, batteryProvider, SimBattery, "battery");
  return {
    set: (state) => sim().set(state),
    // A property of the sim again, wrapped so that each call gives the current number.
    reads: () => sim().reads,
  };
}

function backgroundHostBridge(container: ProviderContainer): BackgroundHostBridge {
  const sim = simPort(container, backgroundHostProvider, SimBackgroundHost, "background host");
  return {
    // This and notifications are properties of the sim, whereas isRunning is a method that answers
    // with a promise.
    configured: () => sim().configured,
    notifications: () => sim().notifications,
    isRunning: () => sim().isRunning(),
  };
}

/** One part per area; a new area (push, call history) is one more entry here. */
export function createTestBridge(container: ProviderContainer): TonvexaTestBridge {
  // Each part is frozen as well as the whole, because Object.freeze does not reach nested objects;
  // a test can therefore not replace a method and affect later steps. The sims behind the parts
  // stay changeable. Parts built in other modules receive a getter instead of a port, which keeps
  // their lookups just as late.
  return Object.freeze({
    preferences: Object.freeze(preferencesBridge(container)),
    secureStore: Object.freeze(secureStoreBridge(container)),
    sql: Object.freeze(sqlBridge(container)),
    native: Object.freeze(nativeBridge(container)),
    permissions: Object.freeze(permissionsBridge(container)),
    push: Object.freeze(createPushBridge(simPort(container, pushProvider, SimPush, "push port"))),
    files: Object.freeze(createFilesBridge(() => container.read(filesProvider))),
    phoneBook: Object.freeze(
      createPhoneBookBridge(simPort(container, phoneBookProvider, SimPhoneBook, "phone book")),
    ),
    wakeLock: Object.freeze(wakeLockBridge(container)),
    battery: Object.freeze(batteryBridge(container)),
    backgroundHost: Object.freeze(backgroundHostBridge(container)),
    smsSender: Object.freeze(
      createSmsSenderBridge(simPort(container, smsSenderProvider, SimSmsSender, "SMS sender")),
    ),
  });
}
