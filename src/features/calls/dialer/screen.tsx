/*
 * Draws the keypad tab and turns its gestures into edits of one shared dial string. Keys, paste,
 * backspace and typing in the field all go through the notifier of `dialerTextProvider`; the page
 * watches that provider and derives the field, the suggestions and the backspace key's visibility
 * from it. The call key and the suggestion rows both end in `startCall`. Handlers read providers
 * from the container when they run, so they see current values and not those of the last render.
 */
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import Call from "@mui/icons-material/Call";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import { useLayoutEffect, useRef } from "react";
import { settingsProvider } from "../../../core/settings";
import { useContainer, useWatch } from "../../../core/state/react";
import { Avatar } from "../../../core/ui/avatar";
import { BrandWatermark } from "../../../core/ui/brand_watermark";
import { reducedMotion } from "../../../core/ui/curves";
import { showMessageBar } from "../../../core/ui/message_bar";
import { PressScale } from "../../../core/ui/press_scale";
import { useBoxSize } from "../../../core/ui/use_box_size";
import { clipboardProvider } from "../../../platform/clipboard/provider";
import { hapticsProvider } from "../../../platform/providers";
import { type Contact, contactDialTarget, contactFirstPhone } from "../../contacts/contact";
import { sipRegistrationProvider } from "../sip/registration";
import { useDialerContacts } from "./contacts";
import { type DialKey, dialFontSize, dialKeyRows, dialKeySize } from "./keys";
import { useStartCall } from "./start_call";
import { dialerTextProvider } from "./state";
import { RegistrationStatusLine } from "./status_line";
import { dialerSuggestions } from "./suggestions";

/**
 * How long the pointer must rest on the number field, in milliseconds, before a paste starts.
 */
const longPressMs = 500;

/** The Keypad tab: status line, suggestions, the number field, the dial pad and the call key. */
export function DialerPage() {
  const container = useContainer();
  const [pageRef, size] = useBoxSize<HTMLDivElement>();
  const dial = useWatch(dialerTextProvider);
  const registration = useWatch(sipRegistrationProvider);
  const contacts = useDialerContacts();
  const startCall = useStartCall();
  const textNotifier = container.read(dialerTextProvider.notifier);
  // Until the box is measured both sides count as 0, which gives the minimum of 48. At 800 by 360
  // the height allows 125 and the width 88, so the maximum of 84 applies.
  const k = dialKeySize(size?.height ?? 0, size?.width ?? 0);
  const suggestions = dialerSuggestions(contacts, dial.text);

  const insert = (text: string) => {
    // Read at each press without subscribing, so a changed setting takes effect on the next key
    // and needs no render.
    if (container.read(settingsProvider).keypadHaptics) {
      container.read(hapticsProvider).play("lightImpact");
    }
    textNotifier.insert(text);
  };
  // A refused clipboard read is treated like an empty clipboard: either way the notifier gets
  // undefined and the field keeps its text.
  const paste = async () => {
    let text: string | undefined;
    try {
      text = await container.read(clipboardProvider).readText();
    } catch {
      text = undefined;
    }
    textNotifier.paste(text);
  };
  const call = () => {
    // Taken from the provider and not from `dial`, so a key pressed just before the call key is
    // included even if no render has happened since.
    const text = container.read(dialerTextProvider).text;
    if (text === "") {
      showMessageBar(container, "Enter a number or SIP address");
      return;
    }
    // Nothing awaits the call from a click handler, so the catch is needed to keep a failure from
    // becoming an unhandled rejection.
    startCall(text).catch((error: unknown) => console.warn(`start call failed: ${String(error)}`));
  };
  // Passes the contact's name along with the target, which the call key cannot do for a typed
  // number. A contact with nothing to dial is ignored.
  const callContact = (contact: Contact) => {
    const target = contactDialTarget(contact);
    if (target === undefined) return;
    startCall(target, contact.name).catch((error: unknown) =>
      console.warn(`start call failed: ${String(error)}`),
    );
  };

  // Only the suggestions area may grow or shrink; the other rows keep their height, so a short
  // page takes space from the suggestions first. The empty 48 px box left of the number mirrors
  // the backspace column and keeps the number centred. Only the "0" key gets a long press, which
  // inserts "+" in place of the digit.
  return (
    <Box
      ref={pageRef}
      data-screen="keypad"
      sx={{ height: "100%", display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <RegistrationStatusLine registration={registration} />
      <SuggestionsArea suggestions={suggestions} onCall={callContact} />
      <Box sx={{ display: "flex", alignItems: "center", px: "20px", flex: "none" }}>
        <Box sx={{ width: 48, flex: "none" }} />
        <NumberField onPaste={() => void paste()} />
        <Box sx={{ width: 48, flex: "none", display: "flex", justifyContent: "center" }}>
          <BackspaceButton
            visible={dial.text !== ""}
            onBackspace={() => textNotifier.backspace()}
            onClear={() => textNotifier.clear()}
          />
        </Box>
      </Box>
      <Box sx={{ mt: "6px", flex: "none" }}>
        {dialKeyRows.map((row) => (
          <Box
            key={row[0]?.digit}
            sx={{ display: "flex", justifyContent: "space-evenly", my: "5px" }}
          >
            {row.map((key) => (
              <DialKeyButton
                key={key.digit}
                dialKey={key}
                size={k}
                onTap={() => insert(key.digit)}
                onLongPress={key.digit === "0" ? () => insert("+") : undefined}
              />
            ))}
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: "12px", mb: "18px", display: "flex", justifyContent: "center", flex: "none" }}>
        <CallKey onCall={call} />
      </Box>
    </Box>
  );
}

/**
 * Watermark and list lie on top of each other and both stay mounted, so one can fade out while the
 * other fades in. When the last suggestion goes, its rows vanish at once and only the watermark is
 * seen fading.
 */
function SuggestionsArea({
  suggestions,
  onCall,
}: {
  readonly suggestions: readonly Contact[];
  readonly onCall: (contact: Contact) => void;
}) {
  const showList = suggestions.length > 0;
  // Opacity hides a layer from the eye only. `pointerEvents` lets taps through to the layer below,
  // and `inert` with `aria-hidden` at the call sites keeps focus and screen readers out.
  const layer = (shown: boolean) =>
    ({
      position: "absolute",
      inset: 0,
      display: "flex",
      flexDirection: "column",
      transition: "opacity 260ms",
      opacity: shown ? 1 : 0,
      pointerEvents: shown ? "auto" : "none",
      [reducedMotion]: { transition: "none" },
    }) as const;
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      <Box sx={layer(!showList)} aria-hidden={showList} inert={showList}>
        <BrandWatermark />
      </Box>
      <Box
        data-testid="dialer-suggestions"
        sx={{ ...layer(showList), justifyContent: "flex-end", overflowY: "auto" }}
        aria-hidden={!showList}
        inert={!showList}
      >
        {suggestions.map((contact) => (
          <SuggestionRow key={contact.id} contact={contact} onCall={() => onCall(contact)} />
        ))}
      </Box>
    </Box>
  );
}

function SuggestionRow({
  contact,
  onCall,
}: {
  readonly contact: Contact;
  readonly onCall: () => void;
}) {
  // The first phone, else the SIP address; with neither, the second line stays empty and the row
  // is still shown.
  const detail = contactFirstPhone(contact) ?? contact.sipUri ?? "";
  return (
    <Box
      component="button"
      type="button"
      data-suggestion={contact.id}
      onClick={onCall}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        px: "20px",
        py: "8px",
        border: 0,
        bgcolor: "transparent",
        color: "text.primary",
        textAlign: "left",
        font: "inherit",
        cursor: "pointer",
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Avatar name={contact.name} size={36} />
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {contact.name}
        </Box>
        <Box sx={{ fontSize: 13, color: "text.secondary" }}>{detail}</Box>
      </Box>
    </Box>
  );
}

/** The dial string; the keypad is its designed input, so no system keyboard opens on a tap. */
function NumberField({ onPaste }: { readonly onPaste: () => void }) {
  const container = useContainer();
  const dial = useWatch(dialerTextProvider);
  const input = useRef<HTMLInputElement>(null);
  // Held in a ref so that the timer survives renders, and so that setting it causes none.
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Keeps the field's cursor where the keypad put it.
  useLayoutEffect(() => {
    const el = input.current;
    const s = dial.selection;
    // Without a known selection the browser's own cursor position is left alone.
    if (!el || s === undefined) return;
    // A new value from outside can send the browser's cursor to the end: a 5 typed after "12" in
    // "1234" gives "12534" and belongs at 3, not 5. Setting the range only when it differs also
    // avoids a needless select event, which would run `report` again.
    if (el.selectionStart !== s.start || el.selectionEnd !== s.end) {
      el.setSelectionRange(s.start, s.end);
    }
  }, [dial]);
  // A timer still running when the field goes away would paste into the dial string after the user
  // has left.
  useLayoutEffect(() => () => clearTimeout(longPress.current), []);

  // Serves both typing and cursor moves, and hands over text and selection together so that the
  // next key is inserted at the place the user sees.
  const report = () => {
    const el = input.current;
    if (!el) return;
    const { selectionStart, selectionEnd } = el;
    // The DOM types allow null for inputs without a text selection; the notifier gets undefined
    // then.
    const selection =
      selectionStart === null || selectionEnd === null
        ? undefined
        : { start: selectionStart, end: selectionEnd };
    container.read(dialerTextProvider.notifier).edit(el.value, selection);
  };
  const cancelLongPress = () => clearTimeout(longPress.current);

  return (
    <InputBase
      inputRef={input}
      value={dial.text}
      placeholder="Enter number"
      onChange={report}
      onSelect={report}
      onPointerDown={() => {
        // A second pointer going down would otherwise overwrite the first timer's handle, and that
        // timer could no longer be cancelled.
        cancelLongPress();
        longPress.current = setTimeout(onPaste, longPressMs);
      }}
      onPointerUp={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onPointerLeave={cancelLongPress}
      onContextMenu={(event) => event.preventDefault()}
      inputProps={{
        "aria-label": "Number",
        inputMode: "none",
        autoComplete: "off",
        spellCheck: false,
        style: {
          textAlign: "center",
          fontSize: dialFontSize(dial.text),
          fontWeight: 600,
          letterSpacing: "1.2px",
        },
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}

/**
 * Stays mounted at zero opacity while the field is empty, so it can fade and the row keeps its
 * layout. Both handlers are dropped then, because an element that is merely transparent could
 * still be tapped.
 */
function BackspaceButton({
  visible,
  onBackspace,
  onClear,
}: {
  readonly visible: boolean;
  readonly onBackspace: () => void;
  readonly onClear: () => void;
}) {
  return (
    <Box
      data-testid="backspace"
      style={{ opacity: visible ? 1 : 0 }}
      sx={{ transition: "opacity 160ms", [reducedMotion]: { transition: "none" } }}
      aria-hidden={!visible}
    >
      <PressScale
        onTap={visible ? onBackspace : undefined}
        onLongPress={visible ? onClear : undefined}
        pressedScale={0.9}
        label="Backspace"
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "text.secondary",
          }}
        >
          <BackspaceOutlined />
        </Box>
      </PressScale>
    </Box>
  );
}

/**
 * Everything inside scales with `size`: at 84 the digit is about 30 px and the letters about 11
 * px, at 48 about 17 px and 6 px. Keys without letters leave the second line out, so their digit
 * sits in the middle.
 */
function DialKeyButton({
  dialKey,
  size,
  onTap,
  onLongPress,
}: {
  readonly dialKey: DialKey;
  readonly size: number;
  readonly onTap: () => void;
  /**
   * When this is left out, the key has only its tap action.
   */
  readonly onLongPress?: () => void;
}) {
  return (
    <PressScale onTap={onTap} onLongPress={onLongPress} pressedScale={0.9} label={dialKey.digit}>
      <Box
        data-key={dialKey.digit}
        style={{ width: size, height: size }}
        sx={{
          borderRadius: "50%",
          bgcolor: "background.paper",
          border: 1,
          borderColor: "divider",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: "text.primary",
          lineHeight: 1.1,
        }}
      >
        <Box component="span" style={{ fontSize: 0.36 * size }} sx={{ fontWeight: 500 }}>
          {dialKey.digit}
        </Box>
        {dialKey.letters !== "" && (
          <Box
            component="span"
            style={{ fontSize: 0.13 * size }}
            sx={(theme) => ({
              fontWeight: 700,
              letterSpacing: "1.4px",
              color: alpha(theme.palette.text.primary, 0.45),
            })}
          >
            {dialKey.letters}
          </Box>
        )}
      </Box>
    </PressScale>
  );
}

/**
 * Has a fixed size of 72 px, whatever the dial keys measure. It asks `PressScale` for haptics
 * directly, whereas the digit keys get theirs from `insert`, which checks the keypad setting
 * first.
 */
function CallKey({ onCall }: { readonly onCall: () => void }) {
  return (
    <PressScale onTap={onCall} pressedScale={0.9} haptic label="Call">
      <Box
        data-testid="call-key"
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          background: "linear-gradient(135deg, #22C55E, #16A34A)",
          boxShadow: `0 6px 16px ${alpha("#16A34A", 0.4)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
        }}
      >
        <Call sx={{ fontSize: 32 }} />
      </Box>
    </PressScale>
  );
}
