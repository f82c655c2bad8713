import { failureText } from "../../features/crm/crm_error";
import type { SmsSenderPort } from "../../platform/sms_sender/types";
import type { CrmHttp } from "../crm/crm_http";
import type { ForwardLogEntry, ForwardRule } from "./forward_records";

export const TEST_SENDER = "Tonvexa-Test";
export const TEST_BODY = "Test message from Tonvexa SMS forward";
export const WEBHOOK_TIME_LIMIT_MS = 20_000;

/**
 * Only web addresses may receive SMS text: a rule's URL comes from the user, the CRM or the
 * native side, and any other scheme would hand the message to something that is not a server.
 */
export function webhookUrlProblem(destination: string): string | undefined {
  let url: URL;
  try {
    url = new URL(destination);
  } catch {
    return "Invalid webhook URL";
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    return "Webhook URL must start with https://";
  }
  return undefined;
}

/** POSTs the JSON body; a status above 299 fails with "Exception: HTTP <code>". */
export async function postWebhook(http: CrmHttp, url: string, body: unknown): Promise<void> {
  const problem = webhookUrlProblem(url);
  if (problem !== undefined) throw new Error(`Exception: ${problem}`);
  const abort = new AbortController();
  let cancel = () => {};
  const limit = new Promise<never>((_, reject) => {
    cancel = http.timer(WEBHOOK_TIME_LIMIT_MS, () => {
      reject(new Error(`Exception: no answer within ${WEBHOOK_TIME_LIMIT_MS / 1000} s`));
      abort.abort();
    });
  });
  const exchange = (async () => {
    const reply = await http.fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    // Read to the end so the whole exchange is inside the time limit.
    await reply.arrayBuffer().catch(() => undefined);
    return reply.status;
  })();
  limit.catch(() => {});
  exchange.catch(() => {});
  try {
    const status = await Promise.race([exchange, limit]);
    if (status > 299) throw new Error(`Exception: HTTP ${status}`);
  } finally {
    cancel();
  }
}

export interface TestForwardDeps {
  readonly http: CrmHttp;
  readonly sms: SmsSenderPort;
  readonly now: () => Date;
}

/** Forwards the test message by each rule in turn; every failure becomes its own entry. */
export async function forwardTestMessage(
  rules: readonly ForwardRule[],
  deps: TestForwardDeps,
): Promise<ForwardLogEntry[]> {
  const entries: ForwardLogEntry[] = [];
  for (const rule of rules) {
    let ok = true;
    let detail = "Sent";
    try {
      if (rule.target === "webhook") {
        await postWebhook(deps.http, rule.destination, {
          from: TEST_SENDER,
          body: TEST_BODY,
          received_at: deps.now().toISOString(),
        });
      } else {
        await deps.sms.send(rule.destination, `Fwd from ${TEST_SENDER}:\n${TEST_BODY}`);
      }
    } catch (error) {
      ok = false;
      detail = failureText(error);
    }
    entries.push({
      at: deps.now(),
      sender: TEST_SENDER,
      destination: rule.destination,
      ok,
      detail,
    });
  }
  if (entries.length === 0) {
    entries.push({
      at: deps.now(),
      sender: TEST_SENDER,
      destination: "-",
      ok: false,
      detail: "Not forwarded: no rule matches",
    });
  }
  return entries;
}

/** The message bar text after a test: "No rule matched the test message" or e.g. "1/2 forwarded". */
export function testResultText(entries: readonly ForwardLogEntry[]): string {
  const noMatch =
    entries.length === 0 ||
    (entries.length === 1 &&
      entries[0]?.destination === "-" &&
      entries[0].ok === false &&
      entries[0].detail === "Not forwarded: no rule matches");
  if (noMatch) return "No rule matched the test message";
  return `${entries.filter((e) => e.ok).length}/${entries.length} forwarded`;
}
