import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ContactSearch,
  type ContactSearchKeys,
  matchingIndexes,
  searchQuery,
} from "./contact_search";
import { ContactListRows } from "./contacts_list_model";

/** A book this small is filtered as the text is typed: it costs less than a frame. */
const filteredAtOnce = 4000;
/** How long after the list shows its search texts are built: after the first taps. */
const prepareDelayMs = 300;

interface Found {
  readonly keys: ContactSearchKeys;
  readonly search: string;
  /** Positions in the book; none for the whole book. */
  readonly indexes: readonly number[] | undefined;
}

export interface ContactRows {
  readonly rows: ContactListRows;
  /** The search text the rows are the result of; it lags behind the field while a search runs. */
  readonly search: string;
  /** Searches for a text (already trimmed). The list builds again only when its result is in. */
  readonly find: (search: string) => void;
}

/**
 * The rows the list shows for the text typed last, off the typing path: a small book is filtered
 * at once; a bigger one is searched in slices, and until its result is in the previous rows stay.
 * Only the newest search's result is ever shown. A key press builds only the field, not the list.
 */
export function useContactRows(
  keys: ContactSearchKeys,
  favoritesOnly: boolean,
  runner: () => ContactSearch = () => new ContactSearch(),
): ContactRows {
  const [searcher] = useState(runner);
  const small = keys.length <= filteredAtOnce;
  const [found, setFound] = useState<Found>({ keys, search: "", indexes: undefined });
  // The text typed last: a new book is searched for it again.
  const wanted = useRef("");
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      searcher.cancel();
    };
  }, [searcher]);

  const find = useCallback(
    (search: string) => {
      wanted.current = search;
      if (search === "" || small) {
        searcher.cancel();
        const indexes: number[] | undefined = search === "" ? undefined : [];
        if (indexes)
          matchingIndexes(keys, searchQuery(search), favoritesOnly, 0, keys.length, indexes);
        setFound({ keys, search, indexes });
        return;
      }
      searcher.run(keys, search, favoritesOnly).then(
        (indexes) => {
          if (live.current && indexes !== undefined) setFound({ keys, search, indexes });
        },
        (error: unknown) => console.warn(`Contact search failed: ${String(error)}`),
      );
    },
    [searcher, keys, favoritesOnly, small],
  );

  // A changed book: the text typed is looked for in it.
  useEffect(() => {
    if (wanted.current !== "") find(wanted.current);
  }, [find]);

  // Once the list has shown, the search texts of a big book are built while nothing else runs.
  useEffect(() => {
    if (small) return;
    let running = true;
    const timer = setTimeout(() => {
      searcher
        .prepare(keys, () => running)
        .catch((error: unknown) => {
          console.warn(`Contact search keys failed: ${String(error)}`);
        });
    }, prepareDelayMs);
    return () => {
      running = false;
      clearTimeout(timer);
    };
  }, [searcher, keys, small]);

  const rows = useMemo(
    // Until the search of a new book is in, its rows are all shown.
    () => ContactListRows.of(keys, found.keys === keys ? found.indexes : undefined),
    [keys, found],
  );
  return { rows, search: found.keys === keys ? found.search : "", find };
}
