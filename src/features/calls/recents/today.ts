import { useEffect, useState } from "react";

/** The start of the local day after `now`. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * The local date of today, as a text that changes at each midnight: a list whose headings say
 * "Today" and "Yesterday" and that stays open overnight builds them again then.
 */
export function useToday(): string {
  const [today, setToday] = useState(() => dayOf(new Date()));
  const [wakes, setWakes] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each wake looks at the clock again
  useEffect(() => {
    const now = new Date();
    if (dayOf(now) !== today) {
      setToday(dayOf(now));
      return;
    }
    // A timer that fires early (or a clock set back) wakes this again to wait some more.
    const timer = setTimeout(
      () => setWakes((n) => n + 1),
      nextMidnight(now).getTime() - now.getTime() + 1,
    );
    return () => clearTimeout(timer);
  }, [today, wakes]);
  return today;
}

function dayOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
