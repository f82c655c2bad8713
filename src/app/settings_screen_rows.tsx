/*
 * Supplies the rows and trailing marks that fill the settings cards. Both kinds of row share one
 * layout and one text block and differ in what a tap does: one calls a handler, the other flips a
 * switch. Neither stores a setting; values come in as props and changes go out through callbacks.
 * Ids made for each row tie its control to its title and subtitle for screen readers.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import { type ReactNode, useId } from "react";
import { type IconComponent, IconTile } from "../core/ui/icon_tile";

// 12 + 36 + 10 puts the title where the section card starts its dividers (58).
const rowSx = { display: "flex", alignItems: "center", gap: "10px", px: "12px", py: "11px" };

export interface SettingsRowProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  /** Undefined: the row only informs and takes no taps. */
  readonly onTap?: () => void;
}

function RowText(props: {
  readonly title: string;
  readonly subtitle?: string;
  readonly titleId?: string;
  readonly subtitleId?: string;
}) {
  // A minimum width of 0 lets the text shrink and wrap instead of pushing the trailing mark out of
  // the row. The alignment is set because text inside a button is centred by default.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
      <Box id={props.titleId} sx={{ fontWeight: 600, fontSize: 15 }}>
        {props.title}
      </Box>
      {props.subtitle !== undefined && (
        <Box id={props.subtitleId} sx={{ fontSize: 12.5, color: "text.secondary", mt: "2px" }}>
          {props.subtitle}
        </Box>
      )}
    </Box>
  );
}

/** One entry of a settings section: icon tile, title, optional subtitle and trailing mark. */
export function SettingsRow({ icon, color, title, subtitle, trailing, onTap }: SettingsRowProps) {
  // Unique for each mounted row, so two rows with the same title still get different element ids.
  const id = useId();
  const titleId = `${id}-title`;
  // Stays undefined without a subtitle, so the control does not point at an element that is not
  // rendered.
  const subtitleId = subtitle === undefined ? undefined : `${id}-subtitle`;
  const content = (
    <>
      <IconTile icon={icon} color={color} size={36} />
      <RowText title={title} subtitle={subtitle} titleId={titleId} subtitleId={subtitleId} />
      {trailing}
    </>
  );
  // Without a handler the row is a plain box: no button role, no keyboard focus and no ripple.
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  // Labelled by the title alone; otherwise the button's name would be all its text, subtitle
  // included. The subtitle is given as the description instead.
  return (
    <ButtonBase
      onClick={onTap}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      sx={{ ...rowSx, width: "100%", justifyContent: "flex-start" }}
    >
      {content}
    </ButtonBase>
  );
}

export interface SettingsSwitchRowProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * The switch shows this value until the parent passes another, so a parent that ignores onChange
   * leaves it where it was.
   */
  readonly checked: boolean;
  /**
   * Receives the wanted new state, true when the user switches on.
   */
  readonly onChange: (on: boolean) => void;
}

/** A row whose switch toggles from a tap anywhere on the row. */
export function SettingsSwitchRow(props: SettingsSwitchRowProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = props.subtitle === undefined ? undefined : `${id}-subtitle`;
  // The label element wraps the switch, so the browser passes a tap on the icon or text on to it.
  // A click handler on the row that also toggled would undo that tap.
  return (
    <Box component="label" sx={{ ...rowSx, cursor: "pointer" }}>
      <IconTile icon={props.icon} color={props.color} size={36} />
      <RowText
        title={props.title}
        subtitle={props.subtitle}
        titleId={titleId}
        subtitleId={subtitleId}
      />
      <Switch
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        slotProps={{
          input: { "aria-labelledby": titleId, "aria-describedby": subtitleId },
        }}
      />
    </Box>
  );
}

export function ChevronMark() {
  return <ChevronRight sx={{ color: "text.secondary" }} />;
}

/** The row opens a page of the phone's own settings. */
export function OpenInNewMark() {
  // Drawn at 20, a little smaller than the chevron, which keeps the icon's default size.
  return <OpenInNew sx={{ color: "text.secondary", fontSize: 20 }} />;
}
