import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { settingsProvider } from "../core/settings";
import { ThemeModeSetting } from "../core/settings/settings_state";
import { useNotifier, useWatch } from "../core/state/react";
import { SectionCard } from "../core/ui/section_card";

const segments: readonly { readonly mode: ThemeModeSetting; readonly label: string }[] = [
  { mode: ThemeModeSetting.light, label: "Light" },
  { mode: ThemeModeSetting.system, label: "Auto" },
  { mode: ThemeModeSetting.dark, label: "Dark" },
];

const selectThemeMode = (s: { readonly themeMode: ThemeModeSetting }) => s.themeMode;

/** "Appearance": light, the system's choice, or dark; always exactly one is selected. */
export function AppearanceSection() {
  const mode = useWatch(settingsProvider, selectThemeMode);
  const settings = useNotifier(settingsProvider);
  return (
    <SectionCard
      caption="Appearance"
      rows={[
        <Box key="theme" sx={{ p: "10px" }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            role="radiogroup"
            aria-label="Theme"
            value={mode}
            onChange={(_event, next: ThemeModeSetting | null) => {
              // Tapping the selected segment would clear the choice: keep it instead.
              if (next !== null) settings.setThemeMode(next);
            }}
          >
            {segments.map((s) => (
              <ToggleButton
                key={s.mode}
                value={s.mode}
                role="radio"
                aria-checked={s.mode === mode}
                // The segments are radios: drop the toggle state MUI would announce as well.
                // biome-ignore lint/a11y/useValidAriaValues: undefined removes the attribute
                aria-pressed={undefined}
                sx={{ textTransform: "none", fontWeight: 600 }}
              >
                {s.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>,
      ]}
    />
  );
}
