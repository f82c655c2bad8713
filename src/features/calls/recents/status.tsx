import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallMissed from "@mui/icons-material/CallMissed";
import CallMissedOutgoing from "@mui/icons-material/CallMissedOutgoing";
import CallReceived from "@mui/icons-material/CallReceived";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import PhoneForwarded from "@mui/icons-material/PhoneForwarded";
import {
  attentionAmber,
  brandBlue,
  errorRed,
  neutralSlate,
  successGreen,
} from "../../../core/ui/colors";
import type { IconComponent } from "../../../core/ui/icon_tile";
import { CallDirection, type CallRecordFields, CallStatus } from "../history/call_record";

type StatusFields = Pick<CallRecordFields, "direction" | "status" | "endReason">;

/** The end reason the sync writes for an incoming call someone else picked up. */
export const answeredElsewhereReason = "Answered on another phone";
const aiAnsweredReason = "AI agent answered";

/** An incoming call that another phone (or a colleague) took. */
export function isAnsweredElsewhere(call: StatusFields): boolean {
  if (call.direction !== CallDirection.incoming) return false;
  return (
    call.status === CallStatus.cancelled ||
    (call.status === CallStatus.answered && call.endReason === answeredElsewhereReason)
  );
}

/** The words for how a call went, as every call list writes them. */
export function callStatusText(call: StatusFields): string {
  if (isAnsweredElsewhere(call)) return "Answered on another phone";
  const outgoing = call.direction === CallDirection.outgoing;
  switch (call.status) {
    case CallStatus.answered:
      return outgoing ? "Outgoing" : "Incoming";
    case CallStatus.missed:
      return call.endReason === aiAnsweredReason ? "Missed · AI answered" : "Missed";
    case CallStatus.rejected:
      return "Declined";
    case CallStatus.cancelled:
      return "Not answered";
    case CallStatus.failed:
      return outgoing ? "Call failed" : "Failed";
  }
}

export interface CallStatusLook {
  readonly icon: IconComponent;
  readonly color: string;
}

/** The icon and colour of how a call went. */
export function callStatusIcon(call: StatusFields): CallStatusLook {
  if (isAnsweredElsewhere(call)) return { icon: PhoneForwarded, color: neutralSlate };
  switch (call.status) {
    case CallStatus.missed:
      return { icon: CallMissed, color: errorRed };
    case CallStatus.rejected:
      return { icon: CallEnd, color: errorRed };
    case CallStatus.failed:
      return { icon: ErrorOutlineOutlined, color: attentionAmber };
    case CallStatus.cancelled:
      return { icon: CallMissedOutgoing, color: attentionAmber };
    case CallStatus.answered:
      return call.direction === CallDirection.incoming
        ? { icon: CallReceived, color: successGreen }
        : { icon: CallMade, color: brandBlue };
  }
}

/** The status icon of a call at `size`, in its colour. */
export function CallStatusIcon({ call, size }: { call: StatusFields; size: number }) {
  const { icon: Icon, color } = callStatusIcon(call);
  return <Icon style={{ fontSize: size, color }} aria-hidden />;
}
