import { Navigate, type RouteObject } from "react-router";
import { IncomingCallListener } from "../features/calls/call/incoming_listener";
import { InCallScreen } from "../features/calls/in_call/screen";
import { SipAccountScreen } from "../features/calls/sip/account_screen";
import { HomeShell } from "./home_shell";
import { PageStack } from "./page_stack";
import {
  BkashPaymentsPage,
  ContactDetailPage,
  ContactEditPage,
  ContactRoute,
  FindMePage,
  ImportPage,
  NewContactPage,
  RecordingsPage,
  SmsForwardPage,
  TeamMapPage,
} from "./placeholder_screens";
import { SettingsScreen } from "./settings_screen";

/** Every page of the app lives under one root that keeps the app-wide listeners mounted. */
function RootLayout() {
  return (
    <>
      <IncomingCallListener />
      <PageStack />
    </>
  );
}

/** The route table; the initial path is "/". */
export const appRoutes: RouteObject[] = [
  {
    path: "/",
    element: <RootLayout />,
    children: [
      { index: true, element: <HomeShell /> },
      { path: "call", element: <InCallScreen /> },
      { path: "contact/new", element: <NewContactPage /> },
      {
        path: "contact/:id",
        element: <ContactRoute />,
        children: [
          { index: true, element: <ContactDetailPage /> },
          { path: "edit", element: <ContactEditPage /> },
        ],
      },
      { path: "import", element: <ImportPage /> },
      { path: "sip", element: <SipAccountScreen /> },
      { path: "sms-forward", element: <SmsForwardPage /> },
      { path: "bkash-payments", element: <BkashPaymentsPage /> },
      { path: "recordings", element: <RecordingsPage /> },
      { path: "settings", element: <SettingsScreen /> },
      { path: "live-tracking", element: <FindMePage /> },
      { path: "live-tracking/team", element: <TeamMapPage /> },
      // An unknown address opens the home shell rather than an error page.
      { path: "*", element: <Navigate to="/" replace /> },
    ],
  },
];
