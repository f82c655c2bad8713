import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { Ringtone } from "../../../core/native/native_client";
import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { useContainer } from "../../../core/state/react";
import { ringerProvider } from "../call/ringing";
import { builtInRingtones, fixedRingtoneOptions, type RingtoneOption } from "./options";

const phoneDefault = fixedRingtoneOptions[0] as RingtoneOption;

function phoneOption(ringtone: Ringtone): RingtoneOption {
  return Object.freeze({ id: ringtone.uri, title: ringtone.title, builtIn: false });
}

/** The option whose id is `id`; the phone's list is searched last and its match wins. */
export function ringtoneOptionOf(
  id: string,
  phoneRingtones: readonly RingtoneOption[] | undefined,
): RingtoneOption | undefined {
  return [...fixedRingtoneOptions, ...(phoneRingtones ?? [])].findLast((o) => o.id === id);
}

export interface RingtonePickerProps {
  /** The stored ringtone id, marked when the picker offers it. */
  readonly initialId: string;
  readonly onChosen: (option: RingtoneOption) => void;
}

/**
 * The picker's content: the phone default, the built-ins and the phone's own ringtones, each
 * played once as a preview when tapped. Whoever shows it stops the preview when it goes away.
 */
export function RingtonePicker({ initialId, onChosen }: RingtonePickerProps) {
  const container = useContainer();
  const [selected, setSelected] = useState(initialId);
  const [phoneRingtones, setPhoneRingtones] = useState<readonly RingtoneOption[] | undefined>();

  useEffect(() => {
    let shown = true;
    // The native client answers an empty list when the phone cannot list its ringtones.
    void container
      .read(nativeClientProvider)
      .ringtones()
      .then((list) => {
        if (shown) setPhoneRingtones(list.map(phoneOption));
      });
    return () => {
      shown = false;
    };
  }, [container]);

  const choose = (option: RingtoneOption) => {
    setSelected(option.id);
    // Not awaited: a new tap starts a new preview, which replaces the one playing.
    container
      .read(ringerProvider)
      .startRinging(option.id, false, false)
      .catch((error: unknown) => console.warn(`Ringtone preview failed: ${String(error)}`));
  };

  const chosen = ringtoneOptionOf(selected, phoneRingtones);
  const entry = (option: RingtoneOption) => (
    <RingtoneEntry
      key={option.id}
      title={option.title}
      checked={option.id === selected}
      onTap={() => choose(option)}
    />
  );

  let phoneSection: ReactNode;
  if (phoneRingtones === undefined) {
    phoneSection = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={24} aria-label="Loading phone ringtones" />
      </Box>
    );
  } else if (phoneRingtones.length === 0) {
    phoneSection = (
      <Box sx={{ px: 2.5, py: 1.5, fontSize: 14, color: "text.secondary" }}>
        No ringtones found on this phone
      </Box>
    );
  } else {
    phoneSection = phoneRingtones.map(entry);
  }

  return (
    <Box
      aria-label="Ringtone"
      role="group"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box sx={{ px: 2.5, pt: 2.5, pb: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          Ringtone
        </Box>
        <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 13, color: "text.secondary" }}>
          Tap to hear it
        </Box>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Ringtones"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {entry(phoneDefault)}
        <ListCaption>TONVEXA TONES</ListCaption>
        {builtInRingtones.map(entry)}
        <ListCaption>PHONE RINGTONES</ListCaption>
        {phoneSection}
      </Box>
      <Box sx={{ p: 2, pb: "calc(env(safe-area-inset-bottom) + 16px)" }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={chosen === undefined}
          onClick={() => {
            if (chosen !== undefined) onChosen(chosen);
          }}
          sx={{ py: 1.25, borderRadius: "12px" }}
        >
          Use this ringtone
        </Button>
      </Box>
    </Box>
  );
}

function ListCaption({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 2,
        pb: 0.5,
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: "0.8px",
        color: "text.secondary",
      }}
    >
      {children}
    </Box>
  );
}

interface RingtoneEntryProps {
  readonly title: string;
  readonly checked: boolean;
  readonly onTap: () => void;
}

function RingtoneEntry({ title, checked, onTap }: RingtoneEntryProps) {
  const Mark = checked ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      role="radio"
      aria-checked={checked}
      onClick={onTap}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 2.5, py: 1.25 }}
    >
      <Mark sx={{ color: checked ? "primary.main" : "text.secondary" }} />
      <Box sx={{ fontSize: 15, textAlign: "start" }}>{title}</Box>
    </ButtonBase>
  );
}

export interface RingtonePickerSheet {
  /** The sheet itself; the screen that uses the picker renders it once. */
  readonly element: ReactNode;
  /**
   * Opens the sheet on the stored ringtone id; resolves with the chosen option, or undefined
   * when it is dismissed or the screen goes away meanwhile.
   */
  readonly showRingtonePicker: (initialId: string) => Promise<RingtoneOption | undefined>;
}

interface OpenSheet {
  readonly id: number;
  readonly initialId: string;
  readonly resolve: (option: RingtoneOption | undefined) => void;
}

/**
 * The ringtone picker as a modal bottom sheet, 75 % of the screen high. However it goes away
 * (chosen, dismissed, or its screen left) the preview is stopped.
 */
export function useRingtonePicker(): RingtonePickerSheet {
  const container = useContainer();
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const current = useRef<OpenSheet | undefined>(undefined);
  const nextId = useRef(1);

  const stopPreview = useCallback(() => {
    container
      .read(ringerProvider)
      .stopRinging()
      .catch((error: unknown) => console.warn(`Ringtone preview stop failed: ${String(error)}`));
  }, [container]);

  const settle = useCallback(
    (option: RingtoneOption | undefined) => {
      const shown = current.current;
      if (!shown) return;
      current.current = undefined;
      setOpen(false);
      stopPreview();
      shown.resolve(option);
    },
    [stopPreview],
  );

  useEffect(() => () => settle(undefined), [settle]);

  const showRingtonePicker = useCallback(
    (initialId: string) =>
      new Promise<RingtoneOption | undefined>((resolve) => {
        current.current?.resolve(undefined);
        const next: OpenSheet = { id: nextId.current++, initialId, resolve };
        current.current = next;
        setSheet(next);
        setOpen(true);
      }),
    [],
  );

  const element = (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => settle(undefined)}
      slotProps={{
        paper: { sx: { height: "75%", borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
        // The content stays while the sheet slides away, then goes.
        transition: { onExited: () => setSheet((s) => (current.current ? s : undefined)) },
      }}
    >
      {sheet && <RingtonePicker key={sheet.id} initialId={sheet.initialId} onChosen={settle} />}
    </Drawer>
  );
  return { element, showRingtonePicker };
}
