import { useEffect, useMemo, useState } from "react";
import {
  ContactSearch,
  type ContactSearchKeys,
  matchingIndexes,
  searchQuery,
} from "./contact_search";
import { ContactListRows } from "./contacts_list_model";

/** A book this small is filtered while the list renders: it costs less than a frame. */
const filteredAtOnce = 4000;
/** How long after the list shows its search texts are built: after the first taps. */
const prepareDelayMs = 300;

interface Found {
  readonly keys: ContactSearchKeys;
  readonly search: string;
  readonly indexes: readonly number[];
}

export interface ContactRows {
  readonly rows: ContactListRows;
  /** The search text the rows are the result of; it lags behind the field while a search runs. */
  readonly search: string;
}

/**
 * The rows the list shows for a search text, off the typing path: a small book is filtered at
 * once; a bigger one is searched in slices, and until its result is in the previous rows stay.
 * Only the newest search's result is ever shown.
 */
export function useContactRows(
  keys: ContactSearchKeys,
  search: string,
  favoritesOnly: boolean,
  runner: () => ContactSearch = () => new ContactSearch(),
): ContactRows {
  const [searcher] = useState(runner);
  const small = keys.length <= filteredAtOnce;
  const [found, setFound] = useState<Found | undefined>(undefined);

  // Once the list has shown, the search texts of a big book are built while nothing else runs.
  useEffect(() => {
    if (small) return;
    let live = true;
    const timer = setTimeout(() => {
      searcher
        .prepare(keys, () => live)
        .catch((error: unknown) => {
          console.warn(`Contact search keys failed: ${String(error)}`);
        });
    }, prepareDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [searcher, keys, small]);

  useEffect(() => {
    if (small || search === "") return;
    let live = true;
    searcher.run(keys, search, favoritesOnly).then(
      (indexes) => {
        if (live && indexes !== undefined) {
          setFound({ keys, search, indexes });
        }
      },
      (error: unknown) => console.warn(`Contact search failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [searcher, keys, search, favoritesOnly, small]);

  return useMemo(() => {
    if (search === "") return { rows: ContactListRows.of(keys), search };
    if (small) {
      const indexes: number[] = [];
      matchingIndexes(keys, searchQuery(search), favoritesOnly, 0, keys.length, indexes);
      return { rows: ContactListRows.of(keys, indexes), search };
    }
    // Until the search of this text is in, the last result of this book stays.
    if (found === undefined || found.keys !== keys) {
      return { rows: ContactListRows.of(keys), search: "" };
    }
    return { rows: ContactListRows.of(keys, found.indexes), search: found.search };
  }, [small, search, favoritesOnly, keys, found]);
}
