import BatteryAlert from "@mui/icons-material/BatteryAlert";
import ChevronRight from "@mui/icons-material/ChevronRight";
import OpenInNew from "@mui/icons-material/OpenInNew";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import SmsFailed from "@mui/icons-material/SmsFailed";
import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef, useState } from "react";
import { nativeClientProvider } from "../../core/native/native_client_provider";
import { useContainer, useWatch } from "../../core/state/react";
import { brandBlue, errorRed } from "../../core/ui/colors";
import { usePageVisible } from "../../core/ui/page_visible";
import { SectionCard } from "../../core/ui/section_card";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import { appLifecycleProvider } from "../../platform/app_lifecycle/provider";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";
import { ForwardRow } from "./forward_row";
import { forwarderProvider } from "./forwarder";
import {
  checkForwarderHealth,
  type ForwarderHealth,
  healthIsFine,
  requestSmsAccess,
} from "./forwarder_bridge";

export interface SmsAttentionRowsProps {
  readonly health: ForwarderHealth | undefined;
  readonly onSms: () => void;
  readonly onBattery: () => void;
  readonly onAutostart: () => void;
}

/** The phone settings that keep forwarding from working; nothing while all are fine. */
export function SmsAttentionRows({ health, onSms, onBattery, onAutostart }: SmsAttentionRowsProps) {
  if (health === undefined || healthIsFine(health)) return null;
  const chevron = <ChevronRight sx={{ color: "text.secondary" }} />;
  const rows = [];
  if (!health.receive || !health.read) {
    rows.push(
      <ForwardRow
        icon={SmsFailed}
        color={errorRed}
        title="Allow SMS access"
        subtitle={
          health.receive
            ? "Without it an SMS that arrives while the phone has stopped the app is lost"
            : "Without it no SMS reaches the app: nothing is forwarded"
        }
        trailing={chevron}
        onTap={onSms}
      />,
    );
  }
  if (!health.battery) {
    rows.push(
      <ForwardRow
        icon={BatteryAlert}
        color={errorRed}
        title="Turn off battery saving for this app"
        subtitle="Otherwise the phone puts the app to sleep and payment SMS arrive late or not at all"
        trailing={chevron}
        onTap={onBattery}
      />,
    );
  }
  rows.push(
    <ForwardRow
      icon={RocketLaunch}
      color={brandBlue}
      title="Allow autostart"
      subtitle="Xiaomi, Vivo, Oppo, Realme and others block closed apps until this is on"
      trailing={<OpenInNew fontSize="small" sx={{ color: "text.secondary" }} />}
      onTap={onAutostart}
    />,
  );
  return (
    <Box sx={{ mt: "12px" }}>
      <SectionCard caption="This phone needs attention" rows={rows} />
    </Box>
  );
}

/**
 * Checks the forwarder's health when shown, whenever the forwarder state changes and each time
 * the app comes back to the front, and offers a fix for each missing setting.
 */
export function SmsAttentionCard() {
  const container = useContainer();
  const forwarder = useWatch(forwarderProvider);
  const [health, setHealth] = useState<ForwarderHealth | undefined>(undefined);
  const held = useRef<ForwarderHealth | undefined>(undefined);
  const shown = useMountedRef();
  const visible = usePageVisible();
  const asked = useRef(false);

  const check = useCallback(async () => {
    const next = await checkForwarderHealth(
      container.read(methodChannelProvider),
      held,
      () => shown.current,
    );
    if (shown.current) setHealth(next);
  }, [container, shown]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new forwarder state re-checks
  useEffect(() => {
    // Back in view after a page covered it: the phone's settings may have changed meanwhile.
    if (!visible) return;
    check().catch(() => {});
  }, [check, forwarder, visible]);

  // Back from the system settings the user was sent to, the answer may have changed.
  useEffect(
    () =>
      container.read(appLifecycleProvider).onResumed(() => {
        check().catch(() => {});
      }),
    [container, check],
  );

  const onSms = () => {
    if (!asked.current) {
      asked.current = true;
      requestSmsAccess(container.read(methodChannelProvider)).catch(() => {});
    } else {
      container
        .read(permissionsProvider)
        .openAppSettings()
        .catch(() => false);
    }
  };
  const onBattery = () => {
    container
      .read(permissionsProvider)
      .request("ignoreBatteryOptimizations")
      .catch(() => undefined)
      .then(() => check())
      .catch(() => {});
  };
  const onAutostart = () => {
    container
      .read(nativeClientProvider)
      .openAutostartSettings()
      .catch(() => {});
  };
  return (
    <SmsAttentionRows
      health={health}
      onSms={onSms}
      onBattery={onBattery}
      onAutostart={onAutostart}
    />
  );
}
