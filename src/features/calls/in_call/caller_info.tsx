import type { ComponentType } from "react";
import { provider } from "../../../core/state";
import { CallerInfoCard, type CallerInfoCardProps } from "../../crm/caller_info_card";
import { CallerSummaryLine, type CallerSummaryLineProps } from "../../crm/caller_info_summary_line";

/** The two views of the caller's CRM information that the in-call screen places. */
export interface CallerInfoViews {
  readonly SummaryLine: ComponentType<CallerSummaryLineProps>;
  readonly InfoCard: ComponentType<CallerInfoCardProps>;
}

/**
 * Where caller information plugs into the call screen: the CRM's caller lookup. Screen tests
 * override it with plain views so they need no CRM.
 */
export const callerInfoViewsProvider = provider<CallerInfoViews>(
  () => ({ SummaryLine: CallerSummaryLine, InfoCard: CallerInfoCard }),
  { name: "callerInfoViews" },
);
