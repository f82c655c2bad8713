// The baseline of the lists benchmark: the same rows as the app's contacts and recents lists,
// in a bare windowed list (plain elements, the same windowing library), with a plain filter.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";

export interface BaselineRow {
  readonly kind: "header" | "row";
  readonly title: string;
  readonly subtitle?: string;
  /** Lower-cased text and phone digits a search looks at. */
  readonly text?: string;
  readonly digits?: string;
}

export interface BaselineRows {
  readonly contacts: readonly BaselineRow[];
  readonly recents: readonly BaselineRow[];
}

function List({
  name,
  rows,
  search,
}: {
  name: string;
  rows: readonly BaselineRow[];
  search: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (rows[i]?.kind === "header" ? 40 : 60),
    overscan: 8,
  });
  return (
    <div ref={scroller} data-windowed={name} style={{ flex: 1, overflowY: "auto" }}>
      <div
        data-list={name}
        data-search={search}
        style={{ position: "relative", height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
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
                <div style={{ padding: "8px 16px" }}>
                  <div style={{ fontWeight: 700 }}>{row.title}</div>
                  <div style={{ fontSize: 13 }}>{row.subtitle}</div>
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function filtered(rows: readonly BaselineRow[], search: string): readonly BaselineRow[] {
  if (search === "") return rows;
  const q = search.toLowerCase();
  const digits = /[a-z@]/.test(q) ? "" : q.replace(/[^0-9]/g, "");
  const kept: BaselineRow[] = [];
  for (const row of rows) {
    if (row.kind === "header") {
      if (kept[kept.length - 1]?.kind === "header") kept.pop();
      kept.push(row);
    } else if (row.text?.includes(q) || (digits !== "" && row.digits?.includes(digits))) {
      kept.push(row);
    }
  }
  if (kept[kept.length - 1]?.kind === "header") kept.pop();
  return kept;
}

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
      <List name="contacts" rows={filtered(rows, search.trim())} search={search.trim()} />
    </div>
  );
}

function Baseline({ data }: { data: BaselineRows }) {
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

const data = (await (await fetch("./rows.json")).json()) as BaselineRows;
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(<Baseline data={data} />);
  document.body.dataset.ready = "true";
}
