/*
 * Shows the screen that creates or edits a contact and saves it through the contacts provider. The
 * two routes turn the URL into props, and the screen component settles once which contact is
 * edited before it mounts the form. The form copies that contact into its own field state, so
 * later list changes don't touch what is being typed. Saving takes that state through the model's
 * validation and conversion to the notifier's upsert, then shows a message and goes back.
 */
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Business from "@mui/icons-material/Business";
import Close from "@mui/icons-material/Close";
import Dialpad from "@mui/icons-material/Dialpad";
import MailOutline from "@mui/icons-material/EmailOutlined";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import type { AsyncValue } from "../../core/state";
import { useContainer, useWatch } from "../../core/state/react";
import type { IconComponent } from "../../core/ui/icon_tile";
import { useMessageBar } from "../../core/ui/message_bar";
import { useGoBack } from "../../core/ui/screen_app_bar";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import type { Contact } from "./contact";
import { ContactAvatarPreview } from "./contact_form_avatar";
import {
  type ContactFormErrors,
  contactFromForm,
  hasErrors,
  initialPhones,
  validateContactForm,
} from "./contact_form_model";
import { contactsProvider } from "./contacts_state";

/** Route "/contact/new", with an optional "phone" to start with. */
export function NewContactRoute() {
  // A missing parameter gives null, which is turned into undefined to fit the optional prop. A
  // bare plus sign in a query string is read as a space, so a link must write +880 as %2B880.
  const [query] = useSearchParams();
  return <ContactFormScreen initialPhone={query.get("phone") ?? undefined} />;
}

/** Child route "edit" of "/contact/:id". */
export function EditContactRoute() {
  const { id } = useParams();
  return <ContactFormScreen contactId={id} />;
}

/**
 * With a contactId the screen looks for a contact to edit. The initialPhone counts only when no
 * contact is being edited; a found contact's own phones take its place.
 */
export interface ContactFormScreenProps {
  readonly contactId?: string;
  readonly initialPhone?: string;
}

/**
 * Creates or edits a contact. The edited contact is taken once, when the list is first known:
 * opened before the list has loaded, the form waits for it, or an edit would save a copy.
 */
export function ContactFormScreen({ contactId, initialPhone }: ContactFormScreenProps) {
  const contacts = useWatch(contactsProvider);
  // The outer undefined means still waiting, while an object with edited undefined means the form
  // starts without a contact. A list that is already there is used in the first render, with no
  // spinner.
  const [start, setStart] = useState<{ edited: Contact | undefined } | undefined>(() =>
    contacts.kind === "loading" ? undefined : { edited: findIn(contacts, contactId) },
  );
  // Ends the wait at the first state that is not loading. The check on start keeps later list
  // updates from swapping the edited contact under the user.
  useEffect(() => {
    if (start === undefined && contacts.kind !== "loading") {
      setStart({ edited: findIn(contacts, contactId) });
    }
  }, [start, contacts, contactId]);

  // The form must not mount before this point: its useState calls read the contact only on their
  // first run, so a contact found later would never reach the fields.
  if (start === undefined) {
    return (
      <FormFrame
        screen={screenOf(contactId)}
        title={contactId === undefined ? "New contact" : "Edit contact"}
      >
        <Box sx={{ display: "flex", justifyContent: "center", p: "48px" }}>
          <CircularProgress aria-label="Loading contact" />
        </Box>
      </FormFrame>
    );
  }
  return (
    <ContactForm edited={start.edited} initialPhone={initialPhone} screen={screenOf(contactId)} />
  );
}

/** The route's screen name, for tests and landmarks: the edit route keeps its name even when no contact has the id. */
function screenOf(contactId: string | undefined): string {
  return contactId === undefined ? "contact-new" : "contact-edit";
}

/**
 * Gives undefined for a new contact, for a state without data and for an id not in the list alike;
 * the form then starts without a contact to edit.
 */
function findIn(
  contacts: AsyncValue<readonly Contact[]>,
  id: string | undefined,
): Contact | undefined {
  if (id === undefined || contacts.kind !== "data") return undefined;
  return contacts.value.find((c) => c.id === id);
}

/**
 * Shared by the waiting view and the form, so the Back button is already there while the list
 * loads.
 */
function FormFrame(props: {
  readonly screen: string;
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
}) {
  const goBack = useGoBack();
  return (
    <Box data-screen={props.screen} sx={{ minHeight: "100%" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={goBack}>
            <ArrowBack />
          </IconButton>
          <Box component="h1" className="app-bar-title" sx={{ m: 0, ml: 1, flex: 1 }}>
            {props.title}
          </Box>
          {props.action}
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}

/**
 * Pairs a phone text with an identity of its own. The text can't serve, as two rows may both be
 * blank, and an index would shift when an earlier row is removed.
 */
interface PhoneField {
  /** Keeps a field's place in React when another field is removed. */
  readonly key: number;
  readonly text: string;
}

function ContactForm(props: {
  readonly edited: Contact | undefined;
  readonly initialPhone?: string;
  readonly screen: string;
}) {
  const { edited } = props;
  const container = useContainer();
  const goBack = useGoBack();
  const showMessage = useMessageBar();
  // Held in a ref so that the count survives renders without causing one. Keys are not reused:
  // with rows 0, 1 and 2, removing row 1 and adding another gives a key above 2, not 1 again.
  const nextKey = useRef(0);
  const makePhone = (text: string): PhoneField => ({ key: nextKey.current++, text });
  const [name, setName] = useState(edited?.name ?? "");
  // The initializer is a function so that keys are not handed out anew on each render.
  // initialPhones gives at least one text, so there is a row to type in from the start.
  const [phones, setPhones] = useState<readonly PhoneField[]>(() =>
    initialPhones(edited, props.initialPhone).map(makePhone),
  );
  const [sipUri, setSipUri] = useState(edited?.sipUri ?? "");
  const [email, setEmail] = useState(edited?.email ?? "");
  const [company, setCompany] = useState(edited?.company ?? "");
  const [note, setNote] = useState(edited?.note ?? "");
  // Replaced as a whole when a save validates the form and not touched by typing, so a message
  // stays under its field until the next try.
  const [errors, setErrors] = useState<ContactFormErrors>({});
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const save = async () => {
    if (saving) return;
    const values = { name, phones: phones.map((p) => p.text), sipUri, email, company, note };
    const found = validateContactForm(values);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      // The edited contact's id is kept, so the upsert replaces it; without one, a random id makes
      // a new contact. The await brings a rejection into the catch below.
      await container
        .read(contactsProvider.notifier)
        .upsertContact(contactFromForm(values, edited, new Date()));
    } catch (error) {
      // Nothing typed is lost: the form stays open for another try.
      if (mounted.current) setSaving(false);
      // Shown even if the form has gone, so a user who left early still learns that the save
      // failed.
      showMessage(
        `Could not save contact: ${error instanceof Error ? error.message : String(error)}`,
        true,
      );
      return;
    }
    // After the user has left, going back would move them off whatever screen they are on now.
    if (!mounted.current) return;
    showMessage(edited ? "Contact updated" : "Contact added");
    goBack();
  };

  const setPhone = (key: number, text: string) =>
    setPhones((list) => list.map((p) => (p.key === key ? { ...p, text } : p)));
  // Can empty the list by itself; the remove button, drawn only from two rows up, is what keeps
  // one row on screen.
  const removePhone = (key: number) => setPhones((list) => list.filter((p) => p.key !== key));

  return (
    <FormFrame
      screen={props.screen}
      title={edited ? "Edit contact" : "New contact"}
      action={
        <Button
          color="inherit"
          disabled={saving}
          onClick={() => void save()}
          sx={{ fontWeight: 700, color: "#fff" }}
        >
          Save
        </Button>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // typed state.
          e.preventDefault();
          void save();
        }}
        sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", py: "8px" }}>
          <ContactAvatarPreview name={name} />
        </Box>
        <FormField
          label="Full name"
          field="name"
          icon={Person}
          value={name}
          onChange={setName}
          error={errors.name}
          inputProps={{ autoCapitalize: "words" }}
        />
        {phones.map((phone, i) => (
          <FormField
            key={phone.key}
            label={i === 0 ? "Phone" : `Phone ${i + 1}`}
            field="phone"
            icon={Phone}
            value={phone.text}
            onChange={(text) => setPhone(phone.key, text)}
            error={i === 0 ? errors.phone : undefined}
            inputProps={{ type: "tel", inputMode: "tel" }}
            trailing={
              phones.length >= 2 ? (
                <IconButton
                  aria-label={`Remove ${i === 0 ? "Phone" : `Phone ${i + 1}`}`}
                  edge="end"
                  onClick={() => removePhone(phone.key)}
                >
                  <Close />
                </IconButton>
              ) : undefined
            }
          />
        ))}
        <Box>
          <Button startIcon={<Add />} onClick={() => setPhones((list) => [...list, makePhone("")])}>
            Add another number
          </Button>
        </Box>
        <FormField
          label="SIP address (optional)"
          field="sip"
          icon={Dialpad}
          value={sipUri}
          onChange={setSipUri}
          helperText="e.g. 1001@pbx.example.com"
          inputProps={{ type: "email", inputMode: "email", autoCapitalize: "none" }}
        />
        <FormField
          label="Email"
          field="email"
          icon={MailOutline}
          value={email}
          onChange={setEmail}
          error={errors.email}
          inputProps={{ type: "email", inputMode: "email", autoCapitalize: "none" }}
        />
        <FormField
          label="Company"
          field="company"
          icon={Business}
          value={company}
          onChange={setCompany}
          inputProps={{ autoCapitalize: "words" }}
        />
        <FormField
          label="Note"
          field="note"
          icon={StickyNote2Outlined}
          value={note}
          onChange={setNote}
          multiline
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          size="large"
          disabled={saving}
          sx={{ mt: "8px", borderRadius: "14px", minHeight: 48 }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: "#fff" }} aria-label="Saving" />
          ) : edited ? (
            "Save changes"
          ) : (
            "Add contact"
          )}
        </Button>
      </Box>
    </FormFrame>
  );
}

/**
 * One text field with its icon and message. An error takes the place of the helper text, and any
 * defined error, even an empty one, puts the field in its error state.
 */
function FormField(props: {
  readonly label: string;
  readonly field: string;
  readonly icon: IconComponent;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string;
  readonly helperText?: string;
  readonly trailing?: ReactNode;
  readonly multiline?: boolean;
  readonly inputProps?: Record<string, string>;
}) {
  // Renamed with a capital because JSX takes a lowercase tag name for an HTML element.
  const { icon: Icon } = props;
  const slotProps: TextFieldProps["slotProps"] = {
    htmlInput: { "data-field": props.field, ...props.inputProps },
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <Icon />
        </InputAdornment>
      ),
      endAdornment: props.trailing ? (
        <InputAdornment position="end">{props.trailing}</InputAdornment>
      ) : undefined,
    },
  };
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error ?? props.helperText}
      multiline={props.multiline}
      minRows={props.multiline ? 3 : undefined}
      slotProps={slotProps}
    />
  );
}
