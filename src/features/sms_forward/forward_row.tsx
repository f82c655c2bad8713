import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useId } from "react";
import { type IconComponent, IconTile } from "../../core/ui/icon_tile";

const rowSx = { display: "flex", alignItems: "center", gap: "10px", px: "12px", py: "11px" };
const clampSx = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  wordBreak: "break-word",
});

export interface ForwardRowProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleLines?: number;
  readonly subtitleLines?: number;
  readonly dense?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

/** A card row: tinted icon, bold title, optional subtitle and trailing control. */
export function ForwardRow(props: ForwardRowProps) {
  const id = useId();
  const content = (
    <>
      <IconTile icon={props.icon} color={props.color} size={props.dense ? 30 : 36} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box
          id={`${id}-t`}
          sx={{ fontWeight: 700, fontSize: 15, ...clampSx(props.titleLines ?? 2) }}
        >
          {props.title}
        </Box>
        {props.subtitle !== undefined && (
          <Box
            sx={{
              fontSize: 12.5,
              color: "text.secondary",
              mt: "2px",
              ...clampSx(props.subtitleLines ?? 2),
            }}
          >
            {props.subtitle}
          </Box>
        )}
      </Box>
      {props.trailing}
    </>
  );
  const sx = props.dense ? { ...rowSx, py: "7px" } : rowSx;
  if (!props.onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-labelledby={`${id}-t`}
      sx={{ ...sx, width: "100%", justifyContent: "flex-start" }}
    >
      {content}
    </ButtonBase>
  );
}
