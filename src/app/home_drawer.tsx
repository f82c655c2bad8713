import Dialpad from "@mui/icons-material/Dialpad";
import GraphicEq from "@mui/icons-material/GraphicEq";
import History from "@mui/icons-material/History";
import ImportContacts from "@mui/icons-material/ImportContacts";
import MyLocation from "@mui/icons-material/MyLocation";
import People from "@mui/icons-material/People";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Settings from "@mui/icons-material/Settings";
import SettingsPhone from "@mui/icons-material/SettingsPhone";
import Sms from "@mui/icons-material/Sms";
import Star from "@mui/icons-material/Star";
import Wallet from "@mui/icons-material/Wallet";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { alpha } from "@mui/material/styles";
import { appName, appVersion } from "../core/app_info";
import { attentionAmber, successGreen } from "../core/ui/colors";
import { EntranceAnimation } from "../core/ui/entrance_animation";
import type { IconComponent } from "../core/ui/icon_tile";
import { StatusDot } from "../core/ui/status_dot";
import type { SipRegistration } from "../features/calls/sip/registration_state";
import { sipStatus, type TrackingBadge } from "./drawer_status";
import { HomeTab } from "./home_tab";

export const appVersionLabel = `${appName} v${appVersion}`;

/** Where a drawer entry leads: a route, or a tab of the home shell. */
export type DrawerTarget = { readonly path: string } | { readonly tab: HomeTab };

interface DrawerEntry {
  readonly label: string;
  readonly icon: IconComponent;
  readonly target: DrawerTarget;
}

const entries: readonly DrawerEntry[] = [
  { label: "Find Me", icon: MyLocation, target: { path: "/live-tracking" } },
  { label: "Keypad", icon: Dialpad, target: { tab: HomeTab.keypad } },
  { label: "Recents", icon: History, target: { tab: HomeTab.recents } },
  { label: "Contacts", icon: People, target: { tab: HomeTab.contacts } },
  { label: "Favourites", icon: Star, target: { tab: HomeTab.favorites } },
  { label: "Add contact", icon: PersonAddAlt1, target: { path: "/contact/new" } },
  { label: "Import contacts", icon: ImportContacts, target: { path: "/import" } },
  { label: "Call recordings", icon: GraphicEq, target: { path: "/recordings" } },
  { label: "bKash payments", icon: Wallet, target: { path: "/bkash-payments" } },
  { label: "SIP account", icon: SettingsPhone, target: { path: "/sip" } },
  { label: "SMS forward", icon: Sms, target: { path: "/sms-forward" } },
  { label: "Settings", icon: Settings, target: { path: "/settings" } },
];

export interface HomeDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onSelect: (target: DrawerTarget) => void;
  readonly registration: SipRegistration;
  readonly trackingBadge: TrackingBadge | undefined;
}

/** The side menu: SIP status in the header, the app's places, the version at the foot. */
export function HomeDrawer(props: HomeDrawerProps) {
  const { registration } = props;
  const status = sipStatus(registration);
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: 304, maxWidth: "85vw" } } }}
    >
      <Box
        data-testid="drawer-header"
        sx={{
          pt: "calc(20px + env(safe-area-inset-top))",
          pb: "18px",
          px: "20px",
          color: "#fff",
          background: "linear-gradient(135deg, #225EDA, #1A4AB5)",
        }}
      >
        <Box sx={{ fontSize: 22, fontWeight: 800 }}>Dialora</Box>
        <Box sx={{ fontSize: 13.5, opacity: 0.8, mt: "2px" }}>Dialora calling</Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "14px" }}>
          <StatusDot color={status.color} size={10} />
          <Box data-testid="sip-status" sx={{ fontSize: 14, fontWeight: 600, flex: 1 }}>
            {status.text}
          </Box>
          {props.trackingBadge && <TrackingChip badge={props.trackingBadge} />}
        </Box>
      </Box>
      <List
        component="nav"
        aria-label="Menu"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 1 }}
      >
        {entries.map((entry, index) => (
          <EntranceAnimation key={entry.label} index={index} slide={8}>
            <ListItemButton
              onClick={() => props.onSelect(entry.target)}
              sx={{ borderRadius: "12px", mx: 1, py: "9px" }}
            >
              <ListItemIcon sx={{ minWidth: 44, color: "primary.main" }}>
                <entry.icon />
              </ListItemIcon>
              <ListItemText
                primary={entry.label}
                secondary={
                  entry.label === "SIP account" && !registration.account ? "Set up" : undefined
                }
                slotProps={{ primary: { sx: { fontWeight: 600, fontSize: 15 } } }}
              />
            </ListItemButton>
          </EntranceAnimation>
        ))}
      </List>
      <Box
        sx={{
          px: "20px",
          pt: 1,
          pb: "calc(14px + env(safe-area-inset-bottom))",
          fontSize: 12.5,
          color: "text.secondary",
        }}
      >
        {appVersionLabel}
      </Box>
    </Drawer>
  );
}

function TrackingChip({ badge }: { readonly badge: TrackingBadge }) {
  const color = badge === "LIVE" ? successGreen : attentionAmber;
  return (
    <Box
      data-testid="tracking-badge"
      sx={{
        px: "8px",
        py: "2px",
        borderRadius: "8px",
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: "0.6px",
        color: "#fff",
        bgcolor: alpha(color, 0.9),
      }}
    >
      {badge}
    </Box>
  );
}
