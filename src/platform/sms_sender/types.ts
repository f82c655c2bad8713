/** Sends an SMS from the phone (multipart when long, default SIM, no delivery reports). */
export interface SmsSenderPort {
  /** Resolves once the phone took the message; rejects with a text for the forward log. */
  send(to: string, text: string): Promise<void>;
}
