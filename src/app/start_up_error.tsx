/** The plain page shown when the app cannot open its storage, instead of a blank screen. */
export function StartUpError({ error }: { readonly error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <main
      role="alert"
      data-screen="start-up-error"
      style={{
        fontFamily: "system-ui, sans-serif",
        padding: "32px 24px",
        maxWidth: 560,
        margin: "0 auto",
        color: "#111827",
      }}
    >
      <h1 style={{ fontSize: 20, margin: "0 0 12px" }}>Dialora could not start</h1>
      <p style={{ margin: "0 0 12px", lineHeight: 1.5 }}>{text}</p>
      <p style={{ margin: 0, lineHeight: 1.5, color: "#4B5563" }}>
        If Dialora is open in another tab or window, close it and reload this page.
      </p>
    </main>
  );
}
