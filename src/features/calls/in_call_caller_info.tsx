import Box from "@mui/material/Box";
import type { ComponentType } from "react";
import { provider } from "../../core/state";

export interface CallerSummaryLineProps {
  readonly phone: string;
  readonly onTap: () => void;
}

export interface CallerInfoCardProps {
  readonly phone: string;
  readonly showName: boolean;
}

/** The two views of the caller's CRM information that the in-call screen places. */
export interface CallerInfoViews {
  readonly SummaryLine: ComponentType<CallerSummaryLineProps>;
  readonly InfoCard: ComponentType<CallerInfoCardProps>;
}

function NoSummary(_props: CallerSummaryLineProps) {
  return null;
}

function NoInfoCard(_props: CallerInfoCardProps) {
  return (
    <Box sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
      Not in the CRM (or sign in to the CRM in Settings → Company contacts)
    </Box>
  );
}

/**
 * Where caller information plugs into the call screen. Until the CRM caller lookup exists every
 * number has none: no summary line and the "not in the CRM" card. The lookup replaces this
 * provider's value with its own views.
 */
export const callerInfoViewsProvider = provider<CallerInfoViews>(
  () => ({ SummaryLine: NoSummary, InfoCard: NoInfoCard }),
  { name: "callerInfoViews" },
);
