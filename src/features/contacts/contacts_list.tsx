/*
 * Shows the contact book in one of two layouts: a searchable list under letter headings, or a grid
 * of favourite tiles. `ContactsTab` watches the book and settles loading, failure and emptiness
 * first, so the list and the grid are given at least one contact. Both hand a `WindowedList` a row
 * count, keys and sizes, and build a row only when asked for it. In the list, typed text goes from
 * the search field to `useContactRows`, whose rows come back to be drawn; dues are watched
 * separately and joined to a contact as its row is built.
 */
import Contacts from "@mui/icons-material/Contacts";
import Download from "@mui/icons-material/Download";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import StarOutline from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { memo, useCallback, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "../../core/state";
import { useWatch } from "../../core/state/react";
import { EmptyState } from "../../core/ui/empty_state";
import { useHeroNavigate } from "../../core/ui/hero_flight";
import { useBoxSize } from "../../core/ui/use_box_size";
import { EnterOnce, WindowedList } from "../../core/ui/windowed_list";
import { useStartCall } from "../calls/dialer/start_call";
import { duesByMatchKeyProvider } from "../crm/company_contacts_index";
import type { Contact } from "./contact";
import { contactSearchKeysProvider } from "./contact_search_provider";
import { contactDue } from "./contacts_list_model";
import {
  ClearSearchButton,
  ContactRow,
  ContactRowStyles,
  FavoriteTile,
  favoriteTileHeight,
} from "./contacts_list_rows";
import { contactsProvider } from "./contacts_state";
import { useSharedTooltip } from "./shared_tooltip";
import { useContactRows } from "./use_contact_rows";

/**
 * One shared map, so that as long as no dues are there the selector below returns the same object
 * each time and not a new, seemingly changed one.
 */
const noDues: ReadonlyMap<string, number> = new Map();
/**
 * Contacts do not wait for dues: until a value is there, every lookup finds nothing and the rows
 * show without one.
 */
const duesOrNone = (v: AsyncValue<ReadonlyMap<string, number>>) => AsyncValue.valueOf(v) ?? noDues;

/** The Contacts tab, or with `favoritesOnly` the Favourites tab. */
export function ContactsTab({ favoritesOnly }: { readonly favoritesOnly: boolean }) {
  const contacts = useWatch(contactsProvider);
  if (contacts.kind === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
        <CircularProgress aria-label="Loading contacts" />
      </Box>
    );
  }
  if (contacts.kind === "error") {
    return (
      <EmptyState
        icon={ErrorOutline}
        title="Could not load contacts"
        subtitle={errorText(contacts.error)}
      />
    );
  }
  const all = contacts.value;
  // Favourites are picked from the loaded book, so a contact starred or unstarred shows up here
  // with the next value of the provider. The order of the book is kept.
  if (favoritesOnly) {
    const favorites = all.filter((c) => c.favorite);
    return favorites.length === 0 ? <NoFavorites /> : <FavoriteGrid favorites={favorites} />;
  }
  return all.length === 0 ? <NoContacts /> : <ContactList contacts={all} />;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text as
 * it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function NoFavorites() {
  return (
    <EmptyState
      icon={StarOutline}
      title="No favourites yet"
      subtitle="Open a contact and tap the star to pin it here."
    />
  );
}

function NoContacts() {
  const navigate = useNavigate();
  return (
    <EmptyState
      icon={Contacts}
      title="No contacts"
      subtitle="Add a contact, or import from Gmail or your phone."
      action={
        <Box sx={{ display: "flex", gap: "10px", flexWrap: "wrap", justifyContent: "center" }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<PersonAdd />}
            onClick={() => navigate("/contact/new")}
          >
            Add contact
          </Button>
          <Button variant="outlined" startIcon={<Download />} onClick={() => navigate("/import")}>
            Import
          </Button>
        </Box>
      }
    />
  );
}

/**
 * Pixels, used both for the column count and for the grid's styles; changing a number in only one
 * of those places would make tiles narrower than the minimum or leave room unused.
 */
const tileGap = 12;
const tileMinWidth = 104;
const gridPadding = 16;

/** Tiles per grid row: as many of at least the minimum width as the width holds. */
export function favoriteColumns(width: number): number {
  // A row of n tiles has n - 1 gaps, so one gap is added to the width before dividing by tile plus
  // gap. At 368: (368 - 32 + 12) / 116 = 3 exactly; at 367 it is 2. Widths too small for one tile,
  // 0 included, still give 1, so the division by the column count is sound.
  return Math.max(1, Math.floor((width - 2 * gridPadding + tileGap) / (tileMinWidth + tileGap)));
}

/** What a row's tap and call button do, the same for every row. */
function useContactActions() {
  const openWithHero = useHeroNavigate();
  const startCall = useStartCall();
  // Memoised so that the rows are handed the same function until the navigation it wraps changes;
  // the contact comes in as an argument, so one function serves all rows.
  const openContact = useCallback(
    (contact: Contact) => openWithHero(`/contact/${contact.id}`),
    [openWithHero],
  );
  const callContact = useCallback(
    (target: string, contact: Contact) => void startCall(target, contact.name),
    [startCall],
  );
  return { openContact, callContact };
}

function FavoriteGrid({ favorites }: { readonly favorites: readonly Contact[] }) {
  const { openContact, callContact } = useContactActions();
  const [measure, size] = useBoxSize<HTMLDivElement>();
  // Until the box is measured the width counts as 0, which gives a single column.
  const columns = favoriteColumns(size?.width ?? 0);
  // Rounded up, so a last row that is not full counts too: 7 favourites in 3 columns make 3 rows,
  // the last with one tile.
  const rowCount = Math.ceil(favorites.length / columns);
  // The column count is part of the key because the same first contact heads a different set of
  // tiles once the columns change: with 3 columns, row 1 is "3:" and the id of the fourth
  // favourite. A row past the end falls back to its number.
  const itemKey = useCallback(
    (row: number) => `${columns}:${favorites[row * columns]?.id ?? row}`,
    [favorites, columns],
  );
  // Each row's size includes the gap below it, the last row's too, so `endSpace` adds only what is
  // missing to the padding: 16 - 12 = 4. `beforeHeight` has to equal the height of the box in
  // `before`.
  return (
    <Box ref={measure}>
      <WindowedList
        name="favorites"
        count={rowCount}
        itemKey={itemKey}
        itemSize={() => favoriteTileHeight + tileGap}
        before={<Box sx={{ height: gridPadding }} />}
        beforeHeight={gridPadding}
        endSpace={gridPadding - tileGap}
        listProps={{ "data-list": "favorites" }}
        renderItem={(row, fresh) => (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${tileGap}px`,
              px: `${gridPadding}px`,
              "& > *, & > * > [role=button]": { display: "block" },
            }}
          >
            {favorites.slice(row * columns, (row + 1) * columns).map((contact, i) => (
              <EnterOnce key={contact.id} enter={fresh} index={row * columns + i}>
                <FavoriteTile contact={contact} onCall={callContact} onOpen={openContact} />
              </EnterOnce>
            ))}
          </Box>
        )}
      />
    </Box>
  );
}

// Rows further down start off screen; animating them would only cost time.
const animatedRows = 14;
/**
 * Given to the list as row sizes in pixels, so they have to agree with the heights the rows are
 * styled to.
 */
const headerHeight = 40;
const rowHeight = 60;
/** Three rows (180 px) each side: a fast fling builds a screenful of rows per frame. */
const contactsOverscan = 3;
/** The search field with its padding: a small outlined field is 40 high. */
const searchFieldHeight = 56;

/**
 * `contacts` serves only for the count in the search hint. The rows come from the search keys,
 * which are derived from the same provider, so both follow the book.
 */
function ContactList({ contacts }: { readonly contacts: readonly Contact[] }) {
  const { openContact, callContact } = useContactActions();
  const dues = useWatch(duesByMatchKeyProvider, duesOrNone);
  const keys = useWatch(contactSearchKeysProvider);
  const { rows, search, find } = useContactRows(keys, false);
  // A new function only when the rows change; a contact's key is its id, so it keeps its row while
  // a search narrows the list.
  const itemKey = useCallback((index: number) => rows.key(index), [rows]);
  const tip = useSharedTooltip();

  // "No match" sits in `before`, under the field, so the field stays in place and the text can be
  // corrected. `beforeHeight` covers the field alone, as the message shows only when there are no
  // rows.
  return (
    <>
      <ContactRowStyles />
      {tip.tooltip}
      <WindowedList
        name="contacts"
        context={search}
        count={rows.length}
        itemKey={itemKey}
        itemSize={(index) => (rows.isHeader(index) ? headerHeight : rowHeight)}
        before={
          <>
            <SearchField count={contacts.length} onSearch={find} />
            {rows.length === 0 && <EmptyState icon={SearchOff} title="No match" />}
          </>
        }
        beforeHeight={searchFieldHeight}
        overscan={contactsOverscan}
        endSpace={96}
        listProps={{ "data-list": "contacts", "data-search": search }}
        scrollerProps={tip.handlers}
        renderItem={(index, fresh) => {
          // Rows are made on request from positions in the book; an index past the end gives
          // undefined and draws nothing. The due is worked out here too, so only for rows being
          // built.
          const row = rows.at(index);
          if (row === undefined) return null;
          return (
            <EnterOnce enter={fresh && index < animatedRows} index={index}>
              {row.kind === "header" ? (
                <div className="contact-section" data-section={row.letter}>
                  {row.letter}
                </div>
              ) : (
                <ContactRow
                  contact={row.contact}
                  due={contactDue(row.contact, dues)}
                  onOpen={openContact}
                  onCall={callContact}
                />
              )}
            </EnterOnce>
          );
        }}
      />
    </>
  );
}

/** The search field; a key press builds it alone, the list only once the result is in. */
const SearchField = memo(function SearchField({
  count,
  onSearch,
}: {
  readonly count: number;
  /**
   * Receives the trimmed text, "" when cleared. `memo` spares the field a render only while this
   * function stays the same.
   */
  readonly onSearch: (search: string) => void;
}) {
  // Holds the text as typed while the search gets it trimmed. Were the trimmed text put back, the
  // blank after "Amit" would vanish before "Roy" could be typed.
  const [field, setField] = useState("");
  const change = (text: string) => {
    setField(text);
    onSearch(text.trim());
  };
  return (
    <Box sx={{ p: "12px 16px 4px" }}>
      <TextField
        fullWidth
        size="small"
        value={field}
        onChange={(e) => change(e.target.value)}
        placeholder={`Search ${count} contacts`}
        slotProps={{
          htmlInput: { "aria-label": "Search contacts", type: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            // Always there, so the field keeps its styles: new ones on the first key would be
            // compiled and inserted while that key's result waits to be shown.
            endAdornment: (
              <span className="contact-search-end">
                {field.trim() !== "" && <ClearSearchButton onClear={() => change("")} />}
              </span>
            ),
          },
        }}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "14px" } }}
      />
    </Box>
  );
});
