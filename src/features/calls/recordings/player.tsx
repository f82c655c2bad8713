/*
 * Plays the one or two files of a recorded call as a single track with a button, a slider and a
 * time text. An effect creates the players, loads the files in turn and then subscribes to the
 * lead, whose states and positions feed the React state the view draws. The button and slider do
 * not set that state: they command the players through a ref, and the change comes back from the
 * lead. New paths or an unmount end the subscriptions and dispose the players.
 */
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import { useEffect, useRef, useState } from "react";
import { formatCallDuration } from "../../../core/format";
import { useContainer } from "../../../core/state/react";
import { playbackProvider } from "../../../platform/playback/provider";
import type { AudioFilePlayer } from "../../../platform/playback/types";
import { failureText } from "../../crm/crm_error";

export interface RecordingPlayerProps {
  readonly remotePath: string | undefined;
  readonly localPath: string | undefined;
}

/**
 * The duration exists only in the ready state and the text only in the error state, so the kind
 * must be checked before either is read.
 */
type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly durationMs: number }
  | { readonly kind: "error"; readonly text: string };

interface Players {
  /** Plays the first file there is; its position and states drive the view. */
  readonly lead: AudioFilePlayer;
  /** Plays the local side when there are both; commanded with the lead, never listened to. */
  follower: AudioFilePlayer | undefined;
}

/** Commands run without waiting on the view; a failure is one log line. */
function quietly(work: Promise<unknown>): void {
  // Without this catch a failed command would surface as an unhandled promise rejection.
  work.catch((error: unknown) => console.warn(`Recording playback failed: ${failureText(error)}`));
}

/**
 * The follower moves after the lead's seek has resolved; if that one rejects, the follower stays
 * where it is.
 */
async function seekBoth(players: Players, positionMs: number): Promise<void> {
  await players.lead.seek(positionMs);
  await players.follower?.seek(positionMs);
}

/**
 * Both sides of a recorded call played in step as one conversation: the remote file leads, the
 * local file follows from the same position, and both seek together.
 */
export function RecordingPlayer({ remotePath, localPath }: RecordingPlayerProps) {
  const playback = useContainer().read(playbackProvider);
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const players = useRef<Players | undefined>(undefined);

  useEffect(() => {
    // The order picks the lead: remote if present, otherwise the local file moves up to first
    // place and plays alone.
    const paths = [remotePath, localPath].filter((p): p is string => p !== undefined);
    const [first, second] = paths;
    if (first === undefined) {
      setLoaded({ kind: "error", text: "Recording file missing" });
      return;
    }
    // Loading can outlast this effect run. The cleanup clears this flag, and the code checks it
    // after waiting, before it creates a player or sets state.
    let shown = true;
    const unsubscribe: (() => void)[] = [];
    const current: Players = { lead: playback.createPlayer(), follower: undefined };
    players.current = current;
    // A run for new paths must not go on showing the duration and position of the previous files.
    setLoaded({ kind: "loading" });
    setPlaying(false);
    setPositionMs(0);

    const load = async () => {
      const d1 = await current.lead.load(first);
      let durationMs = 0;
      if (second !== undefined) {
        // Gone meanwhile: no second player to leak.
        if (!shown) return;
        // Stored before its load is awaited, so a cleanup during that load disposes it too.
        current.follower = playback.createPlayer();
        const d2 = await current.follower.load(second);
        if (d2 !== undefined && (d1 === undefined || d1 < d2)) durationMs = d2;
      }
      // Takes the longer side, with unknown as 0. For 62 000 and 64 000 the line above already set
      // 64 000; for 64 000 and 62 000 it left 0 and the lead's length wins here.
      durationMs = Math.max(d1 ?? 0, durationMs);
      if (!shown) return;
      // Acted on when the lead reaches its end, not on each state that follows while it is there.
      let completed = false;
      unsubscribe.push(
        current.lead.onState((state) => {
          if (!shown) return;
          setPlaying(state.playing);
          // True just on the change into completed. The next line clears the mark once the lead
          // leaves that state, so a replay is rewound at its end as well.
          const reached = state.processing === "completed" && !completed;
          completed = state.processing === "completed";
          if (!reached) return;
          quietly(
            (async () => {
              await current.lead.pause();
              await current.follower?.pause();
              await seekBoth(current, 0);
            })(),
          );
          setPlaying(false);
        }),
        current.lead.onPosition((ms) => {
          if (shown) setPositionMs(ms);
        }),
      );
      setLoaded({ kind: "ready", durationMs });
    };
    load().catch((error: unknown) => {
      if (shown) setLoaded({ kind: "error", text: `Cannot play: ${failureText(error)}` });
    });

    return () => {
      // Cleared first, so nothing that arrives during or after the teardown sets state.
      shown = false;
      for (const off of unsubscribe) off();
      current.lead.dispose();
      current.follower?.dispose();
      if (players.current === current) players.current = undefined;
    };
  }, [playback, remotePath, localPath]);

  if (loaded.kind === "error") {
    return (
      <Box data-player="error" sx={{ color: "error.main", fontSize: 13.5, py: 1 }}>
        {loaded.text}
      </Box>
    );
  }

  const ready = loaded.kind === "ready";
  const durationMs = ready ? loaded.durationMs : 0;
  // Keeps the slider's range from being empty while the length is 0 or unknown.
  const max = Math.max(1, durationMs);
  // Keeps the thumb in range when the position passes the known length: at 5000 ms with no known
  // length the value is 1, while the text still shows 00:05.
  const value = Math.min(Math.max(positionMs, 0), max);

  const toggle = () => {
    const current = players.current;
    if (!current) return;
    // Asks the player itself, since the rendered state can lag behind it.
    if (current.lead.state.playing) {
      quietly(
        (async () => {
          await current.lead.pause();
          await current.follower?.pause();
        })(),
      );
      return;
    }
    quietly(
      (async () => {
        // The lead's position is the reference. Both plays wait for this seek; if it fails,
        // neither starts.
        if (current.follower) await current.follower.seek(current.lead.positionMs);
        // Started, not awaited to the end: each play resolves once it has begun.
        quietly(current.lead.play());
        if (current.follower) quietly(current.follower.play());
      })(),
    );
  };

  const onSlide = (_event: Event, next: number | number[]) => {
    const current = players.current;
    // The slider's type also allows an array, for several thumbs; this one has a single value.
    if (!current || typeof next !== "number") return;
    quietly(seekBoth(current, Math.round(next)));
  };

  return (
    <Box data-player={loaded.kind} sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <IconButton
        aria-label={playing ? "Pause" : "Play"}
        disabled={!ready}
        onClick={toggle}
        sx={{
          bgcolor: "primary.main",
          color: "primary.contrastText",
          "&:hover": { bgcolor: "primary.dark" },
        }}
      >
        {playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Slider
        aria-label="Position"
        min={0}
        max={max}
        value={value}
        disabled={!ready}
        onChange={onSlide}
        sx={{
          flex: 1,
          "& .MuiSlider-rail, & .MuiSlider-track": { height: 3 },
          "& .MuiSlider-thumb": { width: 12, height: 12 },
        }}
      />
      <Box
        data-field="player-time"
        sx={{ fontSize: 12, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}
      >
        {`${formatCallDuration(Math.floor(positionMs / 1000))} / ${formatCallDuration(Math.floor(durationMs / 1000))}`}
      </Box>
    </Box>
  );
}
