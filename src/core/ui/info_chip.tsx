import Box from "@mui/material/Box";
import type { IconComponent } from "./icon_tile";

export interface InfoChipProps {
  readonly icon: IconComponent;
  readonly label: string;
  readonly color: string;
}

/** A small icon and label in one colour, as wide as its content. */
export function InfoChip({ icon: Icon, label, color }: InfoChipProps) {
  return (
    <Box
      component="span"
      style={{ color }}
      sx={{ display: "inline-flex", alignItems: "center", gap: "4px", width: "fit-content" }}
    >
      <Icon style={{ fontSize: 15, color }} />
      <Box component="span" sx={{ fontSize: 13.5, fontWeight: 700 }}>
        {label}
      </Box>
    </Box>
  );
}
