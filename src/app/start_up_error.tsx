import type { ReactNode } from "react";

/** Why the app is not running: another tab holds its database, or its start failed. */
export type StartUpProblem = "busy" | "failed";

const texts: Readonly<Record<StartUpProblem, { title: string; body: readonly string[] }>> = {
  busy: {
    title: "Dialora is open in another tab",
    body: [
      "Dialora works in one tab or window at a time.",
      "Close it there, and Dialora starts here by itself.",
    ],
  },
  failed: {
    title: "Dialora could not start",
    body: [
      "Reload the page to try again.",
      "If it still does not start, the browser may be keeping this site from storing data, " +
        "for example in a private window.",
    ],
  },
};

/**
 * The plain page shown instead of a blank screen while the app cannot run. It speaks in the
 * user's words; the technical cause goes to the log.
 */
export function StartUpError({ problem }: { readonly problem: StartUpProblem }) {
  const { title, body } = texts[problem];
  const paragraphs: ReactNode[] = body.map((text, i) => (
    <p key={text} style={{ margin: "0 0 12px", lineHeight: 1.5, color: i ? "#4B5563" : undefined }}>
      {text}
    </p>
  ));
  return (
    <main
      role="alert"
      data-screen="start-up-error"
      data-problem={problem}
      style={{
        fontFamily: "system-ui, sans-serif",
        padding: "32px 24px",
        maxWidth: 560,
        margin: "0 auto",
        color: "#111827",
      }}
    >
      <h1 style={{ fontSize: 20, margin: "0 0 12px" }}>{title}</h1>
      {paragraphs}
    </main>
  );
}
