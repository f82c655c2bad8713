// The baseline of the lists benchmark: the same rows as the app's contacts and recents lists,
// in a bare windowed list (plain elements, the same windowing library), with a plain filter.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";

/**
 * Headers and rows share one flat array, so an array index is also the windowing library's item
 * index. A header displays only its title.
 */
export interface BaselineRow {
  readonly kind: "header" | "row";
  readonly title: string;
  readonly subtitle?: string;
  /** Lower-cased text and phone digits a search looks at. */
  readonly text?: string;
  /**
   * Matched as a substring of the search reduced to its digits, so a separator in here would break
   * a match that spans it.
   */
  readonly digits?: string;
  /** A contact row shows what the app's shows: initials in a circle, a tag, a call button. */
  readonly initials?: string;
  readonly tag?: string;
  readonly call?: boolean;
  /** A recents row also shows its newest call's status icon before the subtitle. */
  readonly statusIcon?: boolean;
}

/**
 * The shape of the fetched JSON. Only the contacts pass through the search filter; recents are
 * listed as they come.
 */
export interface BaselineRows {
  readonly contacts: readonly BaselineRow[];
  /** Rows as the app's recents list shows them: initials, status icon, call button. */
  readonly recents: readonly BaselineRow[];
}

/**
 * The inner box takes the full height of the list so the scrollbar is right, while only the rows
 * near the viewport exist, each placed by its own offset.
 */
function List({
  name,
  rows,
  search,
  overscan = 8,
}: {
  name: string;
  rows: readonly BaselineRow[];
  /**
   * Not used to filter here: the rows arrive filtered, and this only labels the list in the DOM
   * with the search they belong to.
   */
  search: string;
  /** As many rows beyond the viewport as the app's list keeps. */
  overscan?: number;
}) {
  // Null until the first commit, which is why the virtualizer gets a function to read it and not
  // the element.
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // No row is measured after rendering, so these estimates are the real heights. A header and
    // two rows start at 0, 40 and 100, 160 px in total.
    estimateSize: (i) => (rows[i]?.kind === "header" ? 40 : 60),
    overscan,
  });
  return (
    <div ref={scroller} data-windowed={name} style={{ flex: 1, overflowY: "auto" }}>
      <div
        data-list={name}
        data-search={search}
        style={{ position: "relative", height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // The count is rows.length, so the index is in range and the cast only drops undefined.
          const row = rows[item.index] as BaselineRow;
          return (
            <div
              key={item.key}
              data-row={row.kind}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                height: item.size,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {row.kind === "header" ? (
                <div style={{ padding: "12px 20px 4px", fontWeight: 800 }}>{row.title}</div>
              ) : (
                <RowView row={row} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Picked by title length, so a title keeps its color between renders: "Account 7" has 9
 * characters, 9 % 6 = 3, giving "#EA580C".
 */
const avatarColors = ["#2563EB", "#7C3AED", "#DB2777", "#EA580C", "#16A34A", "#0891B2"];
const callIcon =
  "M20.01 15.38c-1.23 0-2.42-.2-3.53-.56-.35-.12-.74-.03-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99";

const statusIcon = "M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41z";

/** A contact or a number's calls as the app's row shows them, in plain elements. */
function RowView({ row }: { row: BaselineRow }) {
  // The 44 px circle plus 8 px of padding above and below makes the 60 px that the list reserves
  // for a row.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 14, padding: "8px 8px 8px 16px" }}>
      <div
        style={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontWeight: 700,
          background: avatarColors[row.title.length % avatarColors.length],
        }}
      >
        {row.initials}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", gap: 6 }}>
          <span style={{ fontWeight: 700 }}>{row.title}</span>
          {row.tag && <span style={{ fontSize: 10.5, fontWeight: 800 }}>{row.tag}</span>}
        </div>
        {row.statusIcon ? (
          <div style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 13 }}>
            <svg viewBox="0 0 24 24" width={15} height={15} aria-hidden fill="#16A34A">
              <path d={statusIcon} />
            </svg>
            <span>{row.subtitle}</span>
          </div>
        ) : (
          <div style={{ fontSize: 13 }}>{row.subtitle}</div>
        )}
      </div>
      {row.call && (
        <button type="button" aria-label="Call" style={{ border: 0, background: "none" }}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
            <path d={callIcon} />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * One pass that keeps the order and drops headers left without rows. Searching "bob" in A, Ann, B,
 * Bob gives B, Bob.
 */
function filtered(rows: readonly BaselineRow[], search: string): readonly BaselineRow[] {
  if (search === "") return rows;
  const q = search.toLowerCase();
  // A Latin letter or @ turns number matching off, or "flat 7" would match every number with a 7.
  // "+88 017" becomes "88017". The empty result needs its own check below, because every string
  // includes "".
  const digits = /[a-z@]/.test(q) ? "" : q.replace(/[^0-9]/g, "");
  const kept: BaselineRow[] = [];
  for (const row of rows) {
    if (row.kind === "header") {
      // Two headers in a row mean the earlier section kept nothing, so the new header replaces it.
      if (kept[kept.length - 1]?.kind === "header") kept.pop();
      kept.push(row);
    } else if (row.text?.includes(q) || (digits !== "" && row.digits?.includes(digits))) {
      kept.push(row);
    }
  }
  // The last section has no following header to remove it, so it is checked here; a search without
  // matches returns an empty list.
  if (kept[kept.length - 1]?.kind === "header") kept.pop();
  return kept;
}

/**
 * Filtering runs during render on each keystroke. The input keeps the text as typed, while the
 * filter and the list's label both get it trimmed, so they change in the same commit.
 */
function Contacts({ rows }: { rows: readonly BaselineRow[] }) {
  const [search, setSearch] = useState("");
  return (
    <div data-tab="contacts" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <input
        aria-label="Search contacts"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        style={{ margin: "12px 16px 4px" }}
      />
      <List
        name="contacts"
        rows={filtered(rows, search.trim())}
        search={search.trim()}
        overscan={3}
      />
    </div>
  );
}

function Baseline({ data }: { data: BaselineRows }) {
  // No list is mounted until a button is clicked. Switching tabs unmounts the other list, so its
  // scroll position and search text start afresh.
  const [tab, setTab] = useState<"none" | "contacts" | "recents">("none");
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === "contacts" && <Contacts rows={data.contacts} />}
        {tab === "recents" && (
          <div
            data-tab="recents"
            style={{ display: "flex", flexDirection: "column", height: "100%" }}
          >
            <List name="recents" rows={data.recents} search="" />
          </div>
        )}
      </div>
      <div style={{ display: "flex" }}>
        <button type="button" data-open="contacts" onClick={() => setTab("contacts")}>
          Contacts
        </button>
        <button type="button" data-open="recents" onClick={() => setTab("recents")}>
          Recents
        </button>
      </div>
    </div>
  );
}

const rowsFile = new URLSearchParams(location.search).get("rows") ?? "rows.json";
/**
 * The module waits here, so nothing renders before the rows are loaded. The cast checks nothing at
 * run time; if the fetch or the parsing fails, the ready flag is never set.
 */
const data = (await (await fetch(`./${rowsFile}`)).json()) as BaselineRows;
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(<Baseline data={data} />);
  // Set once the render is requested, which React may commit a little later.
  document.body.dataset.ready = "true";
}
