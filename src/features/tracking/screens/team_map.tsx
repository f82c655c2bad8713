/*
 * Shows the team as a searchable list with counts and filter chips, and opens a member's position
 * in a map app. One loader fetches "location/live" through the CRM client, has the model functions
 * turn the reply into sorted members and stores them in a single view state. The first load, the
 * timer, the refresh button, the pull gesture and a completed sign-in share that loader. Counts
 * and the filtered list are derived from the view on each render, so typing or switching chips
 * sends no request. A 401 swaps the body for a sign-in prompt; other CRM failures fill the list
 * area before the first success and become a message bar after it.
 */
import CloudOff from "@mui/icons-material/CloudOff";
import Lock from "@mui/icons-material/Lock";
import PersonSearch from "@mui/icons-material/PersonSearch";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../core/state/react";
import { Avatar } from "../../../core/ui/avatar";
import { brandBlue, errorRed, neutralSlate, successGreen } from "../../../core/ui/colors";
import { EmptyState } from "../../../core/ui/empty_state";
import { showMessageBar } from "../../../core/ui/message_bar";
import { usePageVisible } from "../../../core/ui/page_visible";
import { PullToRefresh } from "../../../core/ui/pull_to_refresh";
import { ScreenAppBar } from "../../../core/ui/screen_app_bar";
import { useMountedRef } from "../../../core/ui/use_mounted_ref";
import { urlLauncherProvider } from "../../../platform/url_launcher/provider";
import { CrmError } from "../../crm/crm_error";
import { crmClientProvider } from "../../crm/crm_providers";
import { requireJson } from "../../crm/crm_reply";
import { crmSessionProvider } from "../../crm/crm_session";
import { useCrmSignInDialog } from "../../crm/sign_in_dialog";
import { openInMaps } from "./open_in_maps";
import {
  canOpenInMaps,
  filterTeam,
  lastReportText,
  stateTag,
  type TeamFilter,
  type TeamMember,
  teamCounts,
  teamFromReply,
} from "./team_map_model";

/**
 * Milliseconds between silent reloads. The interval starts afresh when the page comes back into
 * view, so the first silent reload then follows a full period later.
 */
export const teamRefreshMs = 30_000;
const helpOrange = "#EA580C";
/**
 * Shown for a 403 in place of the error's own message.
 */
const forbiddenText = "Your account cannot see the team map.";
const notTeamListText = "The CRM sent something other than the team list";

/**
 * Array order is chip order. The "issues" filter carries the same words as the "Need help" count,
 * since both test whether a member has an issue.
 */
const filters: readonly { readonly filter: TeamFilter; readonly label: string }[] = [
  { filter: "all", label: "All" },
  { filter: "live", label: "Live" },
  { filter: "offline", label: "Offline" },
  { filter: "issues", label: "Need help" },
];

/**
 * Last stop for promises started in effects and event handlers, which have no caller to await
 * them. Values thrown that are not Error objects are logged as strings.
 */
function logFailure(task: string, error: unknown): void {
  console.warn(`${task} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * A 401 sets both `error` and `needsSignIn`, and the render checks `needsSignIn` first. `error`
 * outlives the start of a reload: a successful load is what clears it.
 */
interface TeamView {
  readonly members: readonly TeamMember[];
  readonly error: string | undefined;
  readonly needsSignIn: boolean;
  readonly loading: boolean;
}

/**
 * Starts as loading so that the first paint, before the load effect has run, shows the spinner and
 * not "Nobody here".
 */
const initialView: TeamView = { members: [], error: undefined, needsSignIn: false, loading: true };

/** "/live-tracking/team": the field staff's live state, refreshed every 30 s while shown. */
export function TeamMapScreen() {
  const container = useContainer();
  const shown = useMountedRef();
  const visible = usePageVisible();
  const dialog = useCrmSignInDialog();
  const [view, setView] = useState<TeamView>(initialView);
  const [filter, setFilter] = useState<TeamFilter>("all");
  const [query, setQuery] = useState("");

  // A refresh that fails while members are listed says so once, not every 30 s.
  const failureShown = useRef(false);
  // Turns true on the first successful load, even one that returned an empty team, and stays true
  // while the screen is mounted. Being a ref, it can be read inside `loadTeam` without being a
  // dependency, so the callback keeps its identity and the refresh timer is not restarted by a
  // load.
  const listed = useRef(false);

  // Handles `CrmError` itself by updating the view or showing a message; anything else is
  // rethrown, so callers need their own catch. `silent` leaves the loading flag alone, which keeps
  // the Refresh button enabled during timer reloads, and limits repeated failure messages.
  const loadTeam = useCallback(
    async (silent = false) => {
      // Updater functions are used because a timer reload and a manual one can overlap; each
      // merges its own fields into the latest view and keeps the rest.
      if (!silent) setView((v) => ({ ...v, loading: true }));
      try {
        const reply = await container
          .read(crmClientProvider)
          .crmGetBody("location/live", { user_type: "all" });
        // A portal page or an empty body is a failed load, never an empty team.
        const body = requireJson(reply, notTeamListText);
        // The reply may arrive after the user has left the screen, so this check comes before refs
        // and state are touched.
        if (!shown.current) return;
        const members = teamFromReply(body);
        listed.current = true;
        // Re-arms the failure notice. With silent loads that fail, fail, succeed and fail, the
        // message bar appears on the first and the fourth.
        failureShown.current = false;
        setView((v) => ({ ...v, members, error: undefined, needsSignIn: false }));
      } catch (error) {
        // The `finally` block still runs on this rethrow, so the loading flag is cleared for
        // unexpected errors too.
        if (!(error instanceof CrmError)) throw error;
        if (!shown.current) return;
        const text = error.status === 403 ? forbiddenText : error.message;
        // A 401 skips this branch even when members are listed, because the sign-in prompt has to
        // replace the list. A 500 with members listed takes it: the message bar appears and the
        // list stays.
        if (error.status !== 401 && listed.current) {
          // The last team stays listed until a load succeeds.
          if (!silent || !failureShown.current) showMessageBar(container, text, true);
          failureShown.current = true;
          return;
        }
        // Reached by a 401 at any time, or by another CRM error before the first success. Members
        // are left untouched.
        setView((v) => ({ ...v, needsSignIn: error.status === 401, error: text }));
      } finally {
        // Also runs after the early returns above. Without it, a manual reload that ended in the
        // message bar would leave the Refresh button disabled.
        if (shown.current) setView((v) => ({ ...v, loading: false }));
      }
    },
    [container, shown],
  );

  useEffect(() => {
    loadTeam().catch((error) => logFailure("team map load", error));
  }, [loadTeam]);
  // Refreshes only while in view: a call page over the map stops the reloads.
  useEffect(() => {
    // When the page is hidden no timer is created, and the cleanup of the previous run has already
    // stopped the old one.
    if (!visible) return;
    const timer = setInterval(() => {
      loadTeam(true).catch((error) => logFailure("team map refresh", error));
    }, teamRefreshMs);
    // Without this, going out of view and back would leave the old timer running beside the new
    // one.
    return () => clearInterval(timer);
  }, [loadTeam, visible]);

  const reload = () => {
    loadTeam().catch((error) => logFailure("team map load", error));
  };

  // A cancelled dialog changes nothing, and a refused sign-in shows its message while the prompt
  // stays in place for another try.
  const signIn = async () => {
    const credentials = await dialog.showCrmSignInDialog();
    if (!credentials || !shown.current) return;
    try {
      await container
        .read(crmSessionProvider.notifier)
        .signIn(credentials.login, credentials.password);
    } catch (error) {
      if (!(error instanceof CrmError)) throw error;
      if (shown.current) showMessageBar(container, error.message, true);
      return;
    }
    // Signing in does not touch the view; the prompt goes away once this load succeeds and resets
    // `needsSignIn`.
    if (shown.current) await loadTeam();
  };

  // Repeats the condition by which a row becomes tappable, which also narrows both coordinates to
  // numbers. The comparison is with undefined and not for truthiness, since 0 is a valid latitude
  // or longitude.
  const open = (member: TeamMember) => {
    if (member.latitude === undefined || member.longitude === undefined) return;
    openInMaps(
      container.read(urlLauncherProvider),
      member.latitude,
      member.longitude,
      member.name,
    ).catch((error) => logFailure("open in maps", error));
  };

  // Counted over the whole team, so the three numbers stay put while a filter or search narrows
  // the list.
  const counts = teamCounts(view.members);
  const shownMembers = filterTeam(view.members, filter, query);

  // The order of the branches matters. An error comes first, so it stays visible during a retry;
  // the spinner needs an empty team, so a reload keeps listed members on screen. "Nobody here"
  // covers both an empty team and a search without a match.
  let content: React.ReactNode;
  if (view.error !== undefined)
    content = <EmptyState icon={CloudOff} title="Could not load" subtitle={view.error} />;
  else if (view.loading && view.members.length === 0)
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  else if (shownMembers.length > 0)
    content = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {shownMembers.map((member) => (
          <MemberRow key={`${member.phone}|${member.name}`} member={member} onOpen={open} />
        ))}
      </Box>
    );
  else content = <EmptyState icon={PersonSearch} title="Nobody here" />;

  return (
    <Box
      data-screen="live-tracking-team"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}
    >
      <ScreenAppBar
        title="Team map"
        actions={
          <IconButton color="inherit" aria-label="Refresh" disabled={view.loading} onClick={reload}>
            <Refresh />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={() => loadTeam()}>
        <Box component="main">
          {view.needsSignIn ? (
            <EmptyState
              icon={Lock}
              title="Sign in to Kelvo CRM"
              subtitle="The team map comes from the CRM. Sign in with a manager account."
              action={
                <Button
                  variant="contained"
                  disableElevation
                  onClick={() => {
                    signIn().catch((error) => logFailure("team map sign-in", error));
                  }}
                >
                  Sign in
                </Button>
              }
            />
          ) : (
            <Box sx={{ p: "12px 14px 30px", display: "flex", flexDirection: "column", gap: 1.5 }}>
              <Box sx={{ display: "flex", gap: 1 }}>
                <CountBlock label="Live" count={counts.live} color={successGreen} />
                <CountBlock label="Offline" count={counts.offline} color={neutralSlate} />
                <CountBlock label="Need help" count={counts.needHelp} color={helpOrange} />
              </Box>
              <TextField
                size="small"
                placeholder="Search name or phone"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
                slotProps={{
                  htmlInput: { "aria-label": "Search name or phone" },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <Search />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Box
                sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
                role="group"
                aria-label="Filter"
              >
                {filters.map((f) => (
                  <Chip
                    key={f.filter}
                    label={f.label}
                    clickable
                    color={filter === f.filter ? "primary" : "default"}
                    variant={filter === f.filter ? "filled" : "outlined"}
                    aria-pressed={filter === f.filter}
                    onClick={() => setFilter(f.filter)}
                  />
                ))}
              </Box>
              {content}
            </Box>
          )}
        </Box>
      </PullToRefresh>
      {dialog.element}
    </Box>
  );
}

/**
 * The background is the text colour at 10% opacity, so one colour sets the whole block. The test
 * id is built from the label and changes with it.
 */
function CountBlock({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box
      data-testid={`count-${label}`}
      sx={{
        flex: 1,
        textAlign: "center",
        p: 1.25,
        borderRadius: "14px",
        bgcolor: alpha(color, 0.1),
      }}
    >
      <Box sx={{ fontSize: 20, fontWeight: 800, color }}>{count}</Box>
      <Box sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Box>
    </Box>
  );
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11.5,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.12),
        borderRadius: "20px",
        px: 1,
        py: 0.25,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Keyed by the tones `stateTag` returns; a tone added there needs an entry here.
 */
const tagColors = { green: successGreen, grey: neutralSlate, blue: brandBlue } as const;

/**
 * The body is built once and then wrapped according to whether the member has a position. The dot
 * follows `live` alone, while the zone and issue tags can appear together on live and offline
 * members alike. Battery is hidden at 0, the model's value for a missing level, and turns red at
 * 15 or less: 15 is red, 16 is not.
 */
function MemberRow({ member, onOpen }: { member: TeamMember; onOpen: (m: TeamMember) => void }) {
  const theme = useTheme();
  const tappable = canOpenInMaps(member);
  const tag = stateTag(member);
  const body = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        width: "100%",
        textAlign: "left",
      }}
    >
      <Box sx={{ position: "relative", flex: "none" }}>
        <Avatar name={member.name} size={42} />
        <Box
          data-testid="member-dot"
          sx={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 9,
            height: 9,
            borderRadius: "50%",
            bgcolor: member.live ? successGreen : neutralSlate,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {member.name}
        </Box>
        <Box
          sx={{ fontSize: 13, color: theme.palette.text.secondary }}
          data-testid="member-subtitle"
        >
          {`${member.role === "" ? "Staff" : member.role} · ${lastReportText(member.lastSeenMinutes)}`}
        </Box>
        {(member.outsideZone || member.issue !== undefined) && (
          <Box sx={{ display: "flex", gap: 0.5, mt: 0.5, flexWrap: "wrap" }}>
            {member.outsideZone && <Tag text="Outside zone" color={errorRed} />}
            {member.issue !== undefined && <Tag text={member.issue} color={helpOrange} />}
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: "right", flex: "none" }}>
        <Tag text={tag.text} color={tagColors[tag.tone]} />
        {member.battery > 0 && (
          <Box
            sx={{
              fontSize: 12,
              fontWeight: 700,
              mt: 0.5,
              color: member.battery <= 15 ? errorRed : theme.palette.text.secondary,
            }}
          >
            {`${member.battery}%`}
          </Box>
        )}
      </Box>
    </Box>
  );
  // Shared by both wrappers, so rows with and without a position have the same border and width.
  const frame = {
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: "14px",
    display: "block",
    width: "100%",
  };
  // A member without coordinates gets a plain box, which cannot be focused or pressed like a
  // button.
  return tappable ? (
    <ButtonBase
      data-testid="member-row"
      aria-label={member.name}
      sx={frame}
      onClick={() => onOpen(member)}
    >
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid="member-row" sx={frame}>
      {body}
    </Box>
  );
}
