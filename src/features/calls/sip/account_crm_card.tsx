import Business from "@mui/icons-material/Business";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { brandBlue } from "../../../core/ui/colors";
import { IconTile } from "../../../core/ui/icon_tile";

export interface CompanyNumberCardProps {
  /** True while the CRM load runs: the button spins and takes no taps. */
  readonly loading: boolean;
  readonly onLoad: () => void;
}

/** "Company IP number": loads the account the CRM issued to the signed-in staff member. */
export function CompanyNumberCard({ loading, onLoad }: CompanyNumberCardProps) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.75,
        p: 2,
        borderRadius: "14px",
        border: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <IconTile icon={Business} color={brandBlue} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>Company IP number</Box>
        <Box sx={{ fontSize: 12.5, color: "text.secondary" }}>
          Sign in with your CRM account to load it
        </Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={loading}
        onClick={onLoad}
        startIcon={loading ? <CircularProgress size={14} color="inherit" /> : undefined}
      >
        CRM
      </Button>
    </Box>
  );
}
