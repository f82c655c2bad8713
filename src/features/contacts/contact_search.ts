import type { Contact } from "./contact";
import { sectionLetter } from "./contact_section";

/**
 * What the contacts search looks at, kept once per change of the book rather than per key: for
 * each contact (by its position in the book) the letter it is filed under, its lower-cased name,
 * e-mail and company, and the digits of each phone. The letters are read at once, as the list
 * needs them to show; the texts and digits only when a search first looks at a contact.
 *
 * The three texts are kept apart, so a match never spans two fields. An e-mail is mostly lower
 * case already: only one that lower-casing changes is kept again. A name or company that many
 * contacts share is lower-cased once for all of them.
 */
export class ContactSearchKeys {
  readonly contacts: readonly Contact[];
  private readonly names: string[];
  /** The e-mails that lower-casing changed, by position; the others are read from the contact. */
  private readonly changedEmails = new Map<number, string>();
  private readonly companies: string[];
  /** One lower-cased copy of each name and company, while the texts are still being built. */
  private lowered: Map<string, string> | undefined = new Map();
  private readonly phoneDigits: string[];
  /** The letter of each contact, as its UTF-16 code: a letter is always one unit. */
  private readonly letters: Uint16Array;
  /**
   * For each character, a bit per contact whose texts (or, for a digit, phones) hold it: a
   * first key, which matches most of the book, is then answered without reading the texts.
   * Covers the contacts before `indexed`, which `prepare` builds up from the start.
   */
  private readonly charBits = new Map<string, Uint32Array>();
  private indexed = 0;

  constructor(contacts: readonly Contact[]) {
    this.contacts = contacts;
    this.names = new Array(contacts.length);
    this.companies = new Array(contacts.length);
    this.phoneDigits = new Array(contacts.length);
    const letters = new Uint16Array(contacts.length);
    let runs = 0;
    for (let i = 0; i < contacts.length; i++) {
      letters[i] = sectionLetter((contacts[i] as Contact).name).charCodeAt(0);
      if (i === 0 || letters[i] !== letters[i - 1]) runs++;
    }
    this.letters = letters;
    this.letterRuns = runs;
  }

  /**
   * How many runs of one letter the book has in its order: any part of it taken in that order
   * has at most as many, so its letter headings are at most as many too.
   */
  readonly letterRuns: number;

  get length(): number {
    return this.contacts.length;
  }

  /** The letter the contact at `index` is filed under. */
  letterAt(index: number): string {
    const code = this.letters[index];
    return code === undefined ? "#" : String.fromCharCode(code);
  }

  /** Whether the contact at `index` matches the query. */
  matches(index: number, query: SearchQuery): boolean {
    const bits = this.firstKeyBits(query, index + 1);
    if (bits !== undefined) return hasBit(bits, index);
    this.buildTexts(index);
    if (
      (this.names[index] as string).includes(query.q) ||
      this.emailAt(index).includes(query.q) ||
      (this.companies[index] as string).includes(query.q)
    ) {
      return true;
    }
    return query.digits !== "" && this.phoneDigitsAt(index).includes(query.digits);
  }

  /**
   * The contacts a one-character query matches, as bits by position, when the index covers the
   * contacts before `to`; undefined when the query is longer or the index does not reach.
   */
  firstKeyBits(query: SearchQuery, to: number): Uint32Array | undefined {
    if (query.q.length !== 1 || to > this.indexed) return undefined;
    return this.charBits.get(query.q) ?? noBits;
  }

  /** Builds the texts and digits of the contacts from `from` before `to`, ahead of a search. */
  prepare(from: number, to: number): void {
    const end = Math.min(to, this.contacts.length);
    for (let i = from; i < end; i++) {
      this.buildTexts(i);
      const digits = this.phoneDigitsAt(i);
      if (i !== this.indexed) continue;
      // By UTF-16 unit, as a one-unit query is looked for. The blank between phones is no
      // one's text.
      for (const text of [this.names[i], this.emailAt(i), this.companies[i]] as string[]) {
        for (let k = 0; k < text.length; k++) this.markChar(text[k] as string, i);
      }
      for (let k = 0; k < digits.length; k++) {
        if (digits[k] !== " ") this.markChar(digits[k] as string, i);
      }
      this.indexed++;
    }
    // Every text is built: the shared copies live on in them.
    if (this.indexed === this.contacts.length) this.lowered = undefined;
  }

  private markChar(char: string, index: number): void {
    let bits = this.charBits.get(char);
    if (bits === undefined) {
      bits = new Uint32Array((this.contacts.length + 31) >>> 5);
      this.charBits.set(char, bits);
    }
    bits[index >>> 5] = (bits[index >>> 5] ?? 0) | (1 << (index & 31));
  }

  private buildTexts(index: number): void {
    if (this.names[index] !== undefined) return;
    const c = this.contacts[index];
    this.names[index] = this.lowerShared(c?.name ?? "");
    const email = c?.email ?? "";
    const lower = email.toLowerCase();
    if (lower !== email) this.changedEmails.set(index, lower);
    this.companies[index] = this.lowerShared(c?.company ?? "");
  }

  /** The lower-cased e-mail of a contact whose texts are built. */
  private emailAt(index: number): string {
    return this.changedEmails.get(index) ?? this.contacts[index]?.email ?? "";
  }

  private lowerShared(text: string): string {
    const known = this.lowered?.get(text);
    if (known !== undefined) return known;
    const lower = text.toLowerCase();
    this.lowered?.set(text, lower);
    return lower;
  }

  private phoneDigitsAt(index: number): string {
    let digits = this.phoneDigits[index];
    if (digits === undefined) {
      // A blank never appears in a digits-only text, so no match spans two phones.
      digits = this.contacts[index]?.phones.map(digitsOf).join(" ") ?? "";
      this.phoneDigits[index] = digits;
    }
    return digits;
  }
}

const noBits = new Uint32Array(0);

function hasBit(bits: Uint32Array, index: number): boolean {
  return (((bits[index >>> 5] ?? 0) >>> (index & 31)) & 1) === 1;
}

/** A search text as the filter reads it: lower-cased, and the digits to look for in phones. */
export interface SearchQuery {
  readonly q: string;
  /** Empty when the text has an at sign or a letter: then it is a text search only. */
  readonly digits: string;
}

export function searchQuery(search: string): SearchQuery {
  const q = search.toLowerCase();
  const digits = q.includes("@") || /[a-z]/.test(q) ? "" : digitsOf(search);
  return { q, digits };
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * Whether every contact that matches `next` also matches `previous`, so that a search for `next`
 * need only look among the result of `previous`: its text holds the previous text, and its digits
 * (when it has any) the previous digits.
 */
export function narrows(next: SearchQuery, previous: SearchQuery): boolean {
  return (
    next.q.includes(previous.q) && (next.digits === "" || next.digits.includes(previous.digits))
  );
}

/** Positions in the book of the contacts that match, in book order, from `from` before `to`. */
export function matchingIndexes(
  keys: ContactSearchKeys,
  query: SearchQuery,
  favoritesOnly: boolean,
  from: number,
  to: number,
  into: number[],
): void {
  const contacts = keys.contacts;
  const end = Math.min(to, contacts.length);
  const bits = keys.firstKeyBits(query, end);
  if (bits !== undefined) {
    for (let i = from; i < end; i++) {
      if (hasBit(bits, i) && (!favoritesOnly || contacts[i]?.favorite)) into.push(i);
    }
    return;
  }
  for (let i = from; i < end; i++) {
    if (favoritesOnly && !contacts[i]?.favorite) continue;
    if (query.q === "" || keys.matches(i, query)) into.push(i);
  }
}

/** Hands the thread back (to key presses and frames) between slices of a search. */
export type YieldToInput = () => Promise<void>;

const yieldToInput: YieldToInput = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Contacts a search looks at between two looks at the clock. */
const searchSliceSize = 1000;

/** How long a search may hold the thread before it hands it back, in milliseconds. */
const searchBudgetMs = 6;

/**
 * Searches a book in slices, handing the thread back whenever it has held it for its budget, and
 * gives a search's result only while no newer search has started: an older query can never
 * replace a newer one.
 */
export class ContactSearch {
  private latest = 0;
  /** The newest search that was given, which a longer text may search within. */
  private last:
    | {
        readonly keys: ContactSearchKeys;
        readonly query: SearchQuery;
        readonly favoritesOnly: boolean;
        readonly found: readonly number[];
      }
    | undefined;

  constructor(
    private readonly pause: YieldToInput = yieldToInput,
    private readonly sliceSize = searchSliceSize,
    private readonly budgetMs = searchBudgetMs,
    private readonly now: () => number = Date.now,
  ) {}

  /** The positions in the book that match, or undefined when a newer search has started. */
  async run(
    keys: ContactSearchKeys,
    search: string,
    favoritesOnly: boolean,
  ): Promise<readonly number[] | undefined> {
    const ticket = ++this.latest;
    const query = searchQuery(search);
    const last = this.last;
    const within =
      last !== undefined &&
      last.keys === keys &&
      last.favoritesOnly === favoritesOnly &&
      narrows(query, last.query)
        ? last.found
        : undefined;
    const found: number[] = [];
    const done = await this.inSlices(
      within?.length ?? keys.length,
      (from, to) => {
        if (within === undefined) {
          matchingIndexes(keys, query, favoritesOnly, from, to, found);
          return;
        }
        for (let n = from; n < to && n < within.length; n++) {
          const i = within[n] as number;
          if (keys.matches(i, query)) found.push(i);
        }
      },
      () => ticket === this.latest,
    );
    if (!done || ticket !== this.latest) return undefined;
    this.last = { keys, query, favoritesOnly, found };
    return found;
  }

  /** Drops the search that runs, if any: its result is not given. */
  cancel(): void {
    this.latest++;
  }

  /**
   * Builds the book's search texts ahead, in slices, so that the first key typed only compares.
   * Stops when `wanted` turns false (the list has gone, or the book changed).
   */
  async prepare(keys: ContactSearchKeys, wanted: () => boolean): Promise<void> {
    await this.inSlices(keys.length, (from, to) => keys.prepare(from, to), wanted);
  }

  /** Runs `slice` over 0 to `count`, handing the thread back at each budget; false if stopped. */
  private async inSlices(
    count: number,
    slice: (from: number, to: number) => void,
    wanted: () => boolean,
  ): Promise<boolean> {
    let held = this.now();
    for (let from = 0; from < count; from += this.sliceSize) {
      if (from > 0 && this.now() - held >= this.budgetMs) {
        await this.pause();
        if (!wanted()) return false;
        held = this.now();
      }
      slice(from, Math.min(from + this.sliceSize, count));
    }
    return true;
  }
}
