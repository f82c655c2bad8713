import Close from "@mui/icons-material/Close";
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
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "../../core/state";
import { useWatch } from "../../core/state/react";
import { EmptyState } from "../../core/ui/empty_state";
import { EntranceAnimation } from "../../core/ui/entrance_animation";
import { useStartCall } from "../calls/dialer/start_call";
import { duesByMatchKeyProvider } from "../crm/company_contacts_index";
import type { Contact } from "./contact";
import { contactDue, filterContacts, sectionRows } from "./contacts_list_model";
import { ContactRow, FavoriteTile } from "./contacts_list_rows";
import { contactsProvider } from "./contacts_state";

const noDues: ReadonlyMap<string, number> = new Map();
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
  if (favoritesOnly) {
    const favorites = all.filter((c) => c.favorite);
    return favorites.length === 0 ? <NoFavorites /> : <FavoriteGrid favorites={favorites} />;
  }
  return all.length === 0 ? <NoContacts /> : <ContactList contacts={all} />;
}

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

function FavoriteGrid({ favorites }: { readonly favorites: readonly Contact[] }) {
  const navigate = useNavigate();
  const startCall = useStartCall();
  return (
    <Box
      data-list="favorites"
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(104px, 1fr))",
        gap: "12px",
        p: "16px",
        "& > *, & > * > [role=button]": { display: "block" },
      }}
    >
      {favorites.map((contact, index) => (
        <EntranceAnimation key={contact.id} index={index} slide={14}>
          <FavoriteTile
            contact={contact}
            onCall={(target) => void startCall(target, contact.name)}
            onOpen={() => navigate(`/contact/${contact.id}`)}
          />
        </EntranceAnimation>
      ))}
    </Box>
  );
}

// Rows further down start off screen; animating them would only cost time.
const animatedRows = 14;

function ContactList({ contacts }: { readonly contacts: readonly Contact[] }) {
  const navigate = useNavigate();
  const startCall = useStartCall();
  const dues = useWatch(duesByMatchKeyProvider, duesOrNone);
  const [field, setField] = useState("");
  const search = field.trim();
  const rows = useMemo(
    () => sectionRows(filterContacts(contacts, search, false)),
    [contacts, search],
  );

  return (
    <Box data-list="contacts" sx={{ pb: "96px" }}>
      <Box sx={{ p: "12px 16px 4px" }}>
        <TextField
          fullWidth
          size="small"
          value={field}
          onChange={(e) => setField(e.target.value)}
          placeholder={`Search ${contacts.length} contacts`}
          slotProps={{
            htmlInput: { "aria-label": "Search contacts", type: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                search === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" edge="end" onClick={() => setField("")}>
                      <Close />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
          sx={{ "& .MuiOutlinedInput-root": { borderRadius: "14px" } }}
        />
      </Box>
      {rows.length === 0 ? (
        <EmptyState icon={SearchOff} title="No match" />
      ) : (
        rows.map((row, index) => {
          const key = row.kind === "header" ? `h${index}-${row.letter}` : row.contact.id;
          const item =
            row.kind === "header" ? (
              <Box
                key={key}
                data-section={row.letter}
                sx={{ px: "20px", pt: "12px", pb: "4px", color: "primary.main", fontWeight: 800 }}
              >
                {row.letter}
              </Box>
            ) : (
              <ContactRow
                key={key}
                contact={row.contact}
                due={contactDue(row.contact, dues)}
                onOpen={() => navigate(`/contact/${row.contact.id}`)}
                onCall={(target) => void startCall(target, row.contact.name)}
              />
            );
          return index < animatedRows ? (
            <EntranceAnimation key={key} index={index} slide={14}>
              {item}
            </EntranceAnimation>
          ) : (
            item
          );
        })
      )}
    </Box>
  );
}
