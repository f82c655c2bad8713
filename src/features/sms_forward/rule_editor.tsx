import Delete from "@mui/icons-material/Delete";
import FilterAlt from "@mui/icons-material/FilterAlt";
import LinkIcon from "@mui/icons-material/Link";
import Phone from "@mui/icons-material/Phone";
import Sms from "@mui/icons-material/Sms";
import TextFields from "@mui/icons-material/TextFields";
import Webhook from "@mui/icons-material/Webhook";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fade from "@mui/material/Fade";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { type FormEvent, type ReactNode, useState } from "react";
import { randomId } from "../../core/format";
import { errorRed } from "../../core/ui/colors";
import { type ForwardRule, ForwardTarget } from "./forward_records";

/** The destination's error, or undefined when it may be saved. */
export function destinationError(target: ForwardTarget, text: string): string | undefined {
  const t = text.trim();
  if (t === "") return "Required";
  if (target === ForwardTarget.webhook && !t.startsWith("https://")) return "Use an https:// URL";
  return undefined;
}

export interface RuleEditorProps {
  /** Undefined: a new rule. */
  readonly rule: ForwardRule | undefined;
  readonly onSave: (rule: ForwardRule) => void;
  readonly onDelete: (id: string) => void;
  /** For tests; a new rule otherwise gets a random id. */
  readonly newId?: () => string;
}

const adornment = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** The sheet's form: target, destination and the two filters. */
export function RuleEditor({ rule, onSave, onDelete, newId = () => randomId() }: RuleEditorProps) {
  const [target, setTarget] = useState<ForwardTarget>(rule?.target ?? ForwardTarget.sms);
  const [destination, setDestination] = useState(rule?.destination ?? "");
  const [senderFilter, setSenderFilter] = useState(rule?.senderFilter ?? "");
  const [keywordFilter, setKeywordFilter] = useState(rule?.keywordFilter ?? "");
  const [validated, setValidated] = useState(false);
  const error = validated ? destinationError(target, destination) : undefined;

  const save = (event: FormEvent) => {
    event.preventDefault();
    setValidated(true);
    if (destinationError(target, destination) !== undefined) return;
    onSave({
      id: rule?.id ?? newId(),
      target,
      destination: destination.trim(),
      senderFilter: senderFilter.trim(),
      keywordFilter: keywordFilter.trim(),
      enabled: rule?.enabled ?? true,
    });
  };

  const isSms = target === ForwardTarget.sms;
  return (
    <Box component="form" noValidate onSubmit={save} sx={{ px: "16px", pt: "16px", pb: "20px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
        {rule === undefined ? "New forward rule" : "Edit rule"}
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        sx={{ mt: "14px" }}
        value={target}
        onChange={(_, v: ForwardTarget | null) => {
          if (v !== null) setTarget(v);
        }}
      >
        <ToggleButton value={ForwardTarget.sms}>
          <Sms fontSize="small" sx={{ mr: 1 }} />
          To number
        </ToggleButton>
        <ToggleButton value={ForwardTarget.webhook}>
          <Webhook fontSize="small" sx={{ mr: 1 }} />
          To webhook
        </ToggleButton>
      </ToggleButtonGroup>
      <Fade key={target} in timeout={160}>
        <TextField
          sx={{ mt: "14px" }}
          fullWidth
          label={isSms ? "Forward to number" : "Webhook URL (POST JSON)"}
          placeholder={isSms ? "+8801XXXXXXXXX" : "https://crm.example.com/hooks/sms"}
          value={destination}
          onChange={(e) => setDestination(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{
            ...adornment(isSms ? <Phone /> : <LinkIcon />),
            htmlInput: { inputMode: isSms ? "tel" : "url" },
          }}
        />
      </Fade>
      <TextField
        sx={{ mt: "14px" }}
        fullWidth
        label="Only from sender containing (optional)"
        placeholder="bKash"
        value={senderFilter}
        onChange={(e) => setSenderFilter(e.target.value)}
        slotProps={adornment(<FilterAlt />)}
      />
      <TextField
        sx={{ mt: "14px" }}
        fullWidth
        label="Only if message contains (optional)"
        placeholder="OTP"
        value={keywordFilter}
        onChange={(e) => setKeywordFilter(e.target.value)}
        slotProps={adornment(<TextFields />)}
      />
      <Box sx={{ mt: "18px", display: "flex", justifyContent: "flex-end", gap: 1 }}>
        {rule !== undefined && (
          <Button startIcon={<Delete />} sx={{ color: errorRed }} onClick={() => onDelete(rule.id)}>
            Delete
          </Button>
        )}
        <Button type="submit" variant="contained">
          Save rule
        </Button>
      </Box>
    </Box>
  );
}
