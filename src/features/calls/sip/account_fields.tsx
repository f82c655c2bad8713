/*
 * Draws the SIP account form as three cards: the account, the connection and a collapsible
 * advanced part. The values and errors come from the parent, and an edit goes back as a change
 * holding just the edited field, so the parent owns the form. Two local helpers bind a form key to
 * a text field or a switch row. The only state kept here is whether the advanced part is open and
 * whether a secret field shows its text.
 */
import ExpandMore from "@mui/icons-material/ExpandMore";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { type ReactNode, useState } from "react";
import { easeOutCubic, reducedMotion } from "../../../core/ui/curves";
import { SectionCard } from "../../../core/ui/section_card";
import { SipTransport } from "./account";
import type { SipAccountForm, SipAccountFormErrors } from "./account_screen_form";

/**
 * The form keys whose values are strings: other keys map to never, which drops out of the union
 * when the mapped type is indexed. The port and the expiry count as text here, because the form
 * holds them as typed and not as numbers.
 */
type TextKey = {
  [K in keyof SipAccountForm]: SipAccountForm[K] extends string ? K : never;
}[keyof SipAccountForm];

/**
 * Listed by hand, so a new switch in the form needs its key added here before flag() accepts it.
 */
type FlagKey = "dtmfRfc2833" | "enabled" | "register";

export interface SipAccountFieldsProps {
  readonly form: SipAccountForm;
  readonly errors: SipAccountFormErrors;
  /**
   * Receives only the edited fields, for example { port: "5080" }, so the owner has to merge them
   * into the form.
   */
  readonly onChange: (changes: Partial<SipAccountForm>) => void;
}

/** The account, connection and advanced sections of the SIP account form. */
export function SipAccountFields({ form, errors, onChange }: SipAccountFieldsProps) {
  // Closing the advanced part unmounts its fields. Their values survive because they live in the
  // parent's form, but a revealed TURN password is hidden again on reopening.
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // Called as a function and not rendered as a component. A component created in here would have a
  // new identity on each render, and React would remount the inputs and lose the focus while
  // typing. The extras are spread last, so they win over the values set above them.
  const text = (key: TextKey, label: string, extra: Partial<FieldProps> = {}) => (
    <FormField
      label={label}
      value={form[key]}
      error={(errors as Record<string, string | undefined>)[key]}
      onChange={(value) => onChange({ [key]: value })}
      {...extra}
    />
  );
  // The switch counterpart of text(), with the same one-key change: turning off "enabled" sends {
  // enabled: false }.
  const flag = (key: FlagKey, label: string, subtitle: string) => (
    <FlagRow
      label={label}
      subtitle={subtitle}
      checked={form[key]}
      onChange={(checked) => onChange({ [key]: checked })}
    />
  );
  // Decides which one field follows the toggle: the WebSocket URL for ws, the port for tcp. The
  // value of the field not drawn stays in the form, so switching back brings it up again.
  const ws = form.transport === SipTransport.ws;

  return (
    <>
      <SectionCard
        caption="Account"
        rows={[
          <FieldBox key="account">
            {text("username", "Username / extension", { placeholder: "1001" })}
            {text("password", "Password", { secret: true })}
            {text("domain", "SIP server / domain", { placeholder: "sip.example.com" })}
            {text("displayName", "Display name (optional)")}
          </FieldBox>,
        ]}
      />
      <SectionCard
        caption="Connection"
        rows={[
          <FieldBox key="transport">
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              aria-label="Transport"
              value={form.transport}
              onChange={(_event, value: SipTransport | null) => {
                // An exclusive toggle group reports null when the selected button is tapped again.
                // Ignoring it keeps one transport selected at all times.
                if (value !== null) onChange({ transport: value });
              }}
            >
              <ToggleButton value={SipTransport.tcp}>TCP</ToggleButton>
              <ToggleButton value={SipTransport.ws}>WebSocket (WSS)</ToggleButton>
            </ToggleButtonGroup>
            <Box
              key={form.transport}
              sx={{
                animation: "sipFieldIn 260ms ease-out",
                "@keyframes sipFieldIn": { from: { opacity: 0 }, to: { opacity: 1 } },
                [reducedMotion]: { animation: "none" },
              }}
            >
              {ws
                ? text("wsUrl", "WebSocket URL", {
                    placeholder: "wss://sip.example.com:8089/ws",
                    inputMode: "url",
                  })
                : text("port", "Port", { inputMode: "numeric" })}
            </Box>
          </FieldBox>,
          flag("enabled", "Account enabled", "Connect to the SIP server"),
          flag(
            "register",
            "Receive incoming calls",
            "Registers this phone so it rings. On the company number the phones ring first; the AI voice agent answers when nobody picks up.",
          ),
        ]}
      />
      <SectionCard
        rows={[
          <Box key="advanced">
            <ButtonBase
              aria-expanded={advancedOpen}
              onClick={() => setAdvancedOpen((open) => !open)}
              sx={{ width: "100%", justifyContent: "space-between", px: 2, py: 1.75 }}
            >
              <Box sx={{ fontWeight: 600, fontSize: 15 }}>Advanced settings</Box>
              <ExpandMore
                sx={{
                  transform: advancedOpen ? "rotate(180deg)" : "none",
                  transition: `transform 260ms ${easeOutCubic}`,
                  [reducedMotion]: { transition: "none" },
                }}
              />
            </ButtonBase>
            <Collapse in={advancedOpen} timeout={260} easing={easeOutCubic} unmountOnExit>
              <FieldBox>
                {text("authUser", "Auth username (if different)")}
                {text("outboundProxy", "Outbound proxy host (TCP)")}
                {text("registerExpires", "Register expiry (seconds)", { inputMode: "numeric" })}
                {text("stunServer", "STUN server")}
                {text("turnServer", "TURN server (optional)", {
                  placeholder: "turn:turn.example.com:3478",
                })}
                <Box sx={{ display: "flex", gap: 1.5 }}>
                  {text("turnUser", "TURN user")}
                  {text("turnPassword", "TURN password", { secret: true })}
                </Box>
              </FieldBox>
              {flag("dtmfRfc2833", "DTMF RFC 2833", "Off = SIP INFO")}
            </Collapse>
          </Box>,
        ]}
      />
    </>
  );
}

function FieldBox({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>{children}</Box>;
}

/**
 * What a FormField takes; text() fills in the first four and callers add the optional ones.
 */
interface FieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Undefined means no error. An empty string would still colour the field red, because the check
   * is against undefined.
   */
  readonly error: string | undefined;
  /**
   * Gets the text exactly as typed; nothing is trimmed or parsed at this level.
   */
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  /**
   * Only a hint for the on-screen keyboard; it does not stop other characters from being entered.
   */
  readonly inputMode?: "numeric" | "url";
  /** Hidden text, with an eye button that shows it. */
  readonly secret?: boolean;
}

/**
 * A controlled text field. With a placeholder the label is kept in its raised position, since
 * Material UI would otherwise rest it over the empty input and hide the example.
 */
function FormField({ label, value, error, onChange, placeholder, inputMode, secret }: FieldProps) {
  // Held per field, so revealing the account password leaves the TURN password hidden.
  const [shown, setShown] = useState(false);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={placeholder}
      type={secret && !shown ? "password" : "text"}
      autoComplete="off"
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: placeholder ? { shrink: true } : undefined,
        htmlInput: inputMode ? { inputMode } : undefined,
        input: secret
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={
                      shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`
                    }
                    onClick={() => setShown((s) => !s)}
                  >
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

interface FlagRowProps {
  readonly label: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * The row is a label element, so a tap on its title or subtitle also flips the switch. The
 * explicit aria-label makes the switch's name just the title, without the subtitle.
 */
function FlagRow({ label, subtitle, checked, onChange }: FlagRowProps) {
  return (
    <Box
      component="label"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15 }}>{label}</Box>
        <Box sx={{ fontSize: 12.5, color: "text.secondary" }}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { "aria-label": label } }}
      />
    </Box>
  );
}
