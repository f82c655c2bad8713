import { Navigate, Outlet, type RouteObject, useRoutes } from "react-router";
import { deferredComponent, LazyPage, LazyScreen } from "../core/ui/lazy_screen";
import { HomeShell } from "./home_shell";
import { preloadPageError } from "./page_error";
import { PageStack } from "./page_stack";

type RoutePages = typeof import("./route_pages");
type PageName = {
  [K in keyof RoutePages]: RoutePages[K] extends () => unknown ? K : never;
}[keyof RoutePages];

// Only the home shell is in the start's code; every other page loads after its first frame.
const page = (name: PageName) =>
  new LazyScreen(() => import("./route_pages").then((pages) => pages[name]));

const pages = {
  call: page("CallPage"),
  newContact: page("NewContactPage"),
  contactDetail: page("ContactDetailPage"),
  contactEdit: page("ContactEditPage"),
  import: page("ImportPage"),
  sip: page("SipPage"),
  smsForward: page("SmsForwardPage"),
  bkashPayments: page("BkashPaymentsPage"),
  recordings: page("RecordingsPage"),
  settings: page("SettingsPage"),
  findMe: page("FindMePage"),
  teamMap: page("TeamMapPage"),
} as const;

// Opens "/call" on an incoming call; no call comes before the state holders that start-up
// builds after the first frame.
const IncomingCallListener = deferredComponent<object>(() =>
  import("../features/calls/call/incoming_listener").then((m) => m.IncomingCallListener),
);

/** Loads the code of every page but the home shell, and of the error page. */
export function preloadRoutePages(): Promise<unknown> {
  return Promise.all([
    ...Object.values(pages).map((p) => p.preload()),
    preloadPageError(),
    IncomingCallListener.preload(),
  ]);
}

/** Every page of the app lives under one root that keeps the app-wide listeners mounted. */
function RootLayout() {
  return (
    <>
      <IncomingCallListener />
      <PageStack />
    </>
  );
}

/** The route table; the initial path is "/". Each page of the stack has its own error page. */
export const appRoutes: RouteObject[] = [
  {
    path: "/",
    element: <RootLayout />,
    children: [
      { index: true, element: <HomeShell /> },
      { path: "call", element: <LazyPage screen={pages.call} /> },
      { path: "contact/new", element: <LazyPage screen={pages.newContact} /> },
      {
        // "/contact/:id" holds the detail and, as its child, the edit form.
        path: "contact/:id",
        element: <Outlet />,
        children: [
          { index: true, element: <LazyPage screen={pages.contactDetail} /> },
          { path: "edit", element: <LazyPage screen={pages.contactEdit} /> },
        ],
      },
      { path: "import", element: <LazyPage screen={pages.import} /> },
      { path: "sip", element: <LazyPage screen={pages.sip} /> },
      { path: "sms-forward", element: <LazyPage screen={pages.smsForward} /> },
      { path: "bkash-payments", element: <LazyPage screen={pages.bkashPayments} /> },
      { path: "recordings", element: <LazyPage screen={pages.recordings} /> },
      { path: "settings", element: <LazyPage screen={pages.settings} /> },
      { path: "live-tracking", element: <LazyPage screen={pages.findMe} /> },
      { path: "live-tracking/team", element: <LazyPage screen={pages.teamMap} /> },
      // An unknown address opens the home shell rather than an error page.
      { path: "*", element: <Navigate to="/" replace /> },
    ],
  },
];

/** The page of the current route, under the root layout. */
export function AppRoutes() {
  return useRoutes(appRoutes);
}
