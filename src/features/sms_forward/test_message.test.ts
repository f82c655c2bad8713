import { describe, expect, it } from "vitest";
import { createBrowserSmsSender } from "../../platform/sms_sender/browser";
import { smsSenderProvider } from "../../platform/sms_sender/provider";
import { SimSmsSender } from "../../platform/sms_sender/sim";
import type { SmsSenderPort } from "../../platform/sms_sender/types";
import type { CrmHttp } from "../crm/crm_http";
import { eventually } from "../crm/crm_test_support";
import type { ForwardRule } from "./forward_records";
import { forwarderClockProvider, forwarderHttpProvider, forwarderProvider } from "./forwarder";
import { forwarderTestApp } from "./forwarder_test_support";
import { testResultText } from "./test_message";

const NOW = new Date(Date.UTC(2026, 2, 1, 18, 30, 5, 250));

interface Posted {
  readonly url: string;
  readonly init: RequestInit;
}

/** Answers each URL with its status; records what was posted. */
function fakeHttp(statuses: Record<string, number>) {
  const posted: Posted[] = [];
  const pending: (() => void)[] = [];
  const http: CrmHttp = {
    fetch: async (input, init) => {
      posted.push({ url: String(input), init: init ?? {} });
      const status = statuses[String(input)];
      if (status === undefined) throw new TypeError("Failed to fetch");
      if (status === 0) {
        // Never answers; the time limit must end it.
        return new Promise<Response>(() => {});
      }
      return new Response("{}", { status });
    },
    timer: (_ms, fire) => {
      pending.push(fire);
      return () => {};
    },
  };
  return {
    http,
    posted,
    timersPending: () => pending.length,
    fireTimers: () => {
      for (const f of pending.splice(0)) f();
    },
  };
}

const rule = (id: string, o: Partial<ForwardRule>): ForwardRule => ({
  id,
  target: "webhook",
  destination: "https://hook.example/sms",
  senderFilter: "",
  keywordFilter: "",
  enabled: true,
  ...o,
});

async function setUp(
  rules: readonly ForwardRule[],
  statuses: Record<string, number>,
  sender?: SmsSenderPort,
) {
  const web = fakeHttp(statuses);
  const sms = new SimSmsSender();
  const app = await forwarderTestApp({
    overrides: [
      forwarderHttpProvider.overrideWithValue(web.http),
      smsSenderProvider.overrideWithValue(sender ?? sms),
      forwarderClockProvider.overrideWithValue(() => NOW),
    ],
  });
  const notifier = app.container.read(forwarderProvider.notifier);
  for (const r of rules) await notifier.upsertRule(r);
  return { app, notifier, web, sms };
}

describe("sendTestMessage", () => {
  it("logs a failing webhook and a sent SMS in rule order and reports 1/2", async () => {
    const { app, notifier, web, sms } = await setUp(
      [rule("w", {}), rule("s", { target: "sms", destination: "+8801811000001" })],
      { "https://hook.example/sms": 500 },
    );
    const entries = await notifier.sendTestMessage();

    expect(entries.map((e) => [e.destination, e.ok, e.detail])).toEqual([
      ["https://hook.example/sms", false, "Exception: HTTP 500"],
      ["+8801811000001", true, "Sent"],
    ]);
    expect(testResultText(entries)).toBe("1/2 forwarded");
    expect(JSON.parse(String(web.posted[0]?.init.body))).toEqual({
      from: "Tonvexa-Test",
      body: "Test message from Tonvexa SMS forward",
      received_at: "2026-03-01T18:30:05.250Z",
    });
    expect(web.posted[0]?.init.headers).toEqual({ "Content-Type": "application/json" });
    expect(sms.sent()).toEqual([
      {
        to: "+8801811000001",
        text: "Fwd from Tonvexa-Test:\nTest message from Tonvexa SMS forward",
      },
    ]);
    expect(app.container.read(forwarderProvider).log).toEqual(entries);
  });

  it("logs the no-match entry when no rule matches", async () => {
    const { notifier } = await setUp([rule("w", { senderFilter: "bkash|16247" })], {});
    const entries = await notifier.sendTestMessage();
    expect(entries).toEqual([
      {
        at: NOW,
        sender: "Tonvexa-Test",
        destination: "-",
        ok: false,
        detail: "Not forwarded: no rule matches",
      },
    ]);
    expect(testResultText(entries)).toBe("No rule matched the test message");
  });

  it.each([
    ["a network failure", "https://down.example/x", "Failed to fetch"],
    ["a non-web scheme", "javascript:alert(1)", "Exception: Webhook URL must start with https://"],
    ["a file address", "file:///etc/passwd", "Exception: Webhook URL must start with https://"],
    ["text that is no URL", "hook.example/sms", "Exception: Invalid webhook URL"],
  ])("%s becomes a failed entry and posts nothing it should not", async (_, url, detail) => {
    const { notifier, web } = await setUp([rule("w", { destination: url })], {});
    const [only] = await notifier.sendTestMessage();
    expect(only?.detail).toBe(detail);
    expect(only?.ok).toBe(false);
    if (!url.startsWith("https:")) expect(web.posted).toEqual([]);
  });

  it.each<[string, string, SmsSenderPort | ((sim: SimSmsSender) => void) | undefined, string]>([
    ["a sent SMS", "+8801811000001", undefined, "Sent"],
    [
      "a send the phone refuses",
      "+8801811000001",
      (sim) => sim.failSendsTo("+8801811000001", "Generic failure"),
      "Generic failure",
    ],
    ["a number that is no number", "call me", undefined, "Invalid destination number"],
    [
      "a browser, which cannot send SMS",
      "+8801811000001",
      createBrowserSmsSender(),
      "Sending SMS is not available on this device",
    ],
  ])("logs %s", async (_name, to, arrange, detail) => {
    const sender = typeof arrange === "object" ? arrange : undefined;
    const { notifier, sms } = await setUp(
      [rule("s", { target: "sms", destination: to })],
      {},
      sender,
    );
    if (typeof arrange === "function") arrange(sms);
    const [only] = await notifier.sendTestMessage();
    expect(only).toMatchObject({ destination: to, ok: detail === "Sent", detail });
    expect(sms.sent()).toHaveLength(detail === "Sent" ? 1 : 0);
  });

  it("ends a webhook that never answers at the time limit", async () => {
    const { notifier, web } = await setUp([rule("w", { destination: "https://slow.example/" })], {
      "https://slow.example/": 0,
    });
    const test = notifier.sendTestMessage();
    await eventually(() => web.timersPending() > 0);
    web.fireTimers();
    const [only] = await test;
    expect(only?.detail).toBe("Exception: no answer within 20 s");
  });

  it('counts a real rule whose destination is "-" as forwarded', () => {
    const at = NOW;
    expect(
      testResultText([{ at, sender: "Tonvexa-Test", destination: "-", ok: true, detail: "Sent" }]),
    ).toBe("1/1 forwarded");
  });
});
