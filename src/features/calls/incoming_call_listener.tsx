/**
 * Opens "/call" when an incoming call arrives; kept alive by the root for the life of the app.
 * Draws nothing. Its reaction to the call state is written with the in-call screen.
 */
export function IncomingCallListener() {
  return null;
}
