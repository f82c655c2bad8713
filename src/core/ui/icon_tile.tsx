import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import type { ComponentType } from "react";

/** An icon component such as `@mui/icons-material/Phone`. */
export type IconComponent = ComponentType<SvgIconProps>;

export interface IconTileProps {
  readonly icon: IconComponent;
  readonly color: string;
  readonly size: number;
}

/** A rounded square tinted with the colour, holding the icon in it. */
export function IconTile({ icon: Icon, color, size }: IconTileProps) {
  return (
    <Box
      style={{ width: size, height: size, backgroundColor: alpha(color, 0.12) }}
      sx={{
        flex: "none",
        borderRadius: "10px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon style={{ fontSize: 0.55 * size, color }} />
    </Box>
  );
}
