import {
  openPreferencesBackend,
  type PreferencesBackend,
  type PreferencesBackendOptions,
} from "./preferences_idb";

/**
 * The app's key-value preferences. Reads are synchronous from a cache filled at open;
 * writes update the cache at once and then persist. Other contexts (the tracking worker,
 * the SMS forwarder) write the same records, so their changes are seen only after `reload()`.
 */
export interface Preferences {
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setInt(key: string, v: number): Promise<void>;
  setDouble(key: string, v: number): Promise<void>;
  setBool(key: string, v: boolean): Promise<void>;
  setString(key: string, v: string): Promise<void>;
  setStringList(key: string, v: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  reload(): Promise<void>;
}

/** The value each stored type holds. */
export interface PreferenceValues {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  stringList: readonly string[];
}

export type PreferenceType = keyof PreferenceValues;

/** The shape of one stored record: the value with its type beside it. */
export type PreferenceRecord = {
  [T in PreferenceType]: { readonly type: T; readonly value: PreferenceValues[T] };
}[PreferenceType];

/** A typed read of a key that holds a value of another type. */
export class PreferenceTypeError extends Error {
  override readonly name = "PreferenceTypeError";
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly actual: PreferenceType,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
  }
}

/** A stored record whose shape is not one this store writes; only that key is affected. */
export class PreferenceRecordError extends Error {
  override readonly name = "PreferenceRecordError";
  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(`Preference "${key}" has a broken record: ${problem}`);
  }
}

export type OpenPreferencesOptions = PreferencesBackendOptions;

export async function openPreferences(opts: OpenPreferencesOptions = {}): Promise<Preferences> {
  const backend = await openPreferencesBackend(opts);
  return new CachedPreferences(backend, toCache(await backend.readAll()));
}

const TYPES: readonly string[] = ["int", "double", "bool", "string", "stringList"];

/** Why `value` cannot be a value of `type`, or undefined when it can. */
function valueProblem(type: PreferenceType, value: unknown): string | undefined {
  switch (type) {
    case "int":
      return Number.isSafeInteger(value) ? undefined : "value is not a safe integer";
    case "double":
      return typeof value === "number" ? undefined : "value is not a number";
    case "bool":
      return typeof value === "boolean" ? undefined : "value is not a boolean";
    case "string":
      return typeof value === "string" ? undefined : "value is not a string";
    case "stringList":
      return Array.isArray(value) && value.every((item) => typeof item === "string")
        ? undefined
        : "value is not a list of strings";
  }
}

function parseRecord(key: string, raw: unknown): PreferenceRecord {
  if (typeof raw !== "object" || raw === null) {
    throw new PreferenceRecordError(key, "not an object");
  }
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (typeof type !== "string" || !TYPES.includes(type)) {
    throw new PreferenceRecordError(key, "no known type");
  }
  const problem = valueProblem(type as PreferenceType, value);
  if (problem) throw new PreferenceRecordError(key, problem);
  return makeRecord(type as PreferenceType, value);
}

function makeRecord(type: PreferenceType, value: unknown): PreferenceRecord {
  // Lists are copied and frozen so neither callers nor the stored original can change the cache.
  const stored = type === "stringList" ? Object.freeze([...(value as string[])]) : value;
  return { type, value: stored } as PreferenceRecord;
}

type CacheEntry = PreferenceRecord | PreferenceRecordError;

function toCache(raw: Map<string, unknown>): Map<string, CacheEntry> {
  const cache = new Map<string, CacheEntry>();
  for (const [key, value] of raw) {
    try {
      cache.set(key, parseRecord(key, value));
    } catch (error) {
      cache.set(key, error as PreferenceRecordError);
    }
  }
  return cache;
}

class CachedPreferences implements Preferences {
  // Writes made while a reload is reading must win over the older records it returns.
  #writeSeq = 0;
  readonly #lastWrite = new Map<string, number>();
  readonly #backend: PreferencesBackend;
  #cache: Map<string, CacheEntry>;

  constructor(backend: PreferencesBackend, cache: Map<string, CacheEntry>) {
    this.#backend = backend;
    this.#cache = cache;
  }

  getInt(key: string): number | undefined {
    return this.#read(key, "int");
  }
  getDouble(key: string): number | undefined {
    return this.#read(key, "double");
  }
  getBool(key: string): boolean | undefined {
    return this.#read(key, "bool");
  }
  getString(key: string): string | undefined {
    return this.#read(key, "string");
  }
  getStringList(key: string): string[] | undefined {
    const list = this.#read(key, "stringList");
    return list ? [...list] : undefined;
  }

  containsKey(key: string): boolean {
    return this.#cache.has(key);
  }

  keys(): string[] {
    return [...this.#cache.keys()];
  }

  setInt(key: string, v: number): Promise<void> {
    return this.#write(key, "int", v);
  }
  setDouble(key: string, v: number): Promise<void> {
    return this.#write(key, "double", v);
  }
  setBool(key: string, v: boolean): Promise<void> {
    return this.#write(key, "bool", v);
  }
  setString(key: string, v: string): Promise<void> {
    return this.#write(key, "string", v);
  }
  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.#write(key, "stringList", v);
  }

  async remove(key: string): Promise<void> {
    this.#cache.delete(key);
    this.#lastWrite.set(key, ++this.#writeSeq);
    await this.#backend.remove(key);
  }

  async reload(): Promise<void> {
    const since = this.#writeSeq;
    const next = toCache(await this.#backend.readAll());
    for (const [key, seq] of this.#lastWrite) {
      if (seq <= since) {
        this.#lastWrite.delete(key);
        continue;
      }
      const mine = this.#cache.get(key);
      if (mine === undefined) next.delete(key);
      else next.set(key, mine);
    }
    this.#cache = next;
  }

  #read<T extends PreferenceType>(key: string, type: T): PreferenceValues[T] | undefined {
    const entry = this.#cache.get(key);
    if (entry === undefined) return undefined;
    if (entry instanceof PreferenceRecordError) throw entry;
    if (entry.type !== type) throw new PreferenceTypeError(key, type, entry.type);
    return entry.value as PreferenceValues[T];
  }

  async #write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    const problem = valueProblem(type, value);
    if (problem) throw new TypeError(`Preference "${key}" cannot be set as ${type}: ${problem}`);
    const record = makeRecord(type, value);
    this.#cache.set(key, record);
    this.#lastWrite.set(key, ++this.#writeSeq);
    // Stored as a plain object: the frozen list clones like any array.
    await this.#backend.put(key, { type: record.type, value: record.value });
  }
}
