import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { settingsProvider } from "../core/settings";
import { type ThemeModeSetting, themeModeOrder } from "../core/settings/settings_state";
import { useNotifier, useWatch } from "../core/state/react";
import { SectionCard } from "../core/ui/section_card";

const labels: Readonly<Record<ThemeModeSetting, string>> = {
  system: "System default",
  light: "Light",
  dark: "Dark",
};

function isThemeMode(value: string): value is ThemeModeSetting {
  return (themeModeOrder as readonly string[]).includes(value);
}

/** The appearance choice, until the full Settings screen takes it over. */
export function ThemeModePicker() {
  const mode = useWatch(settingsProvider, (s) => s.themeMode);
  const settings = useNotifier(settingsProvider);
  return (
    <SectionCard
      caption="Appearance"
      rows={[
        <RadioGroup
          key="theme"
          aria-label="Theme"
          value={mode}
          onChange={(event) => {
            if (isThemeMode(event.target.value)) settings.setThemeMode(event.target.value);
          }}
          sx={{ px: 2, py: 1 }}
        >
          {themeModeOrder.map((m) => (
            <FormControlLabel key={m} value={m} control={<Radio />} label={labels[m]} />
          ))}
        </RadioGroup>,
      ]}
    />
  );
}
