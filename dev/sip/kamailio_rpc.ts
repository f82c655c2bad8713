/** JSON-RPC client for Kamailio's jsonrpcs module, served over HTTP on its own loopback port. */
export class KamailioRpc {
  private nextId = 1;

  constructor(private readonly url: string) {}

  async call<T = unknown>(method: string, params: readonly unknown[] = []): Promise<T> {
    const id = this.nextId++;
    const response = await fetch(this.url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", method, params, id }),
    });
    const text = await response.text();
    let reply: { result?: T; error?: { code?: number; message?: string } };
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error(`Kamailio RPC ${method}: not JSON (HTTP ${response.status})`);
    }
    if (reply.error) {
      throw new KamailioRpcError(method, reply.error.code ?? 0, reply.error.message ?? "");
    }
    return reply.result as T;
  }
}

export class KamailioRpcError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    readonly reason: string,
  ) {
    super(`Kamailio RPC ${method} failed: ${code} ${reason}`);
  }
}

/** One contact binding from the registrar's location table. */
export interface Registration {
  readonly aor: string;
  readonly contact: string;
  /** Where the request really came from (source address and transport), set for every client here. */
  readonly received: string;
  readonly expires: number;
  readonly userAgent: string;
}

interface UlContact {
  Contact?: {
    Address?: string;
    Received?: string;
    Expires?: number | string;
    "User-Agent"?: string;
  };
}
interface UlAor {
  Info?: { AoR?: string; Contacts?: UlContact[] };
}
interface UlDump {
  Domains?: { Domain?: { AoRs?: UlAor[] } }[];
}

/** Flattens the reply of "ul.dump" into one entry per contact binding. */
export function parseUlDump(dump: unknown): Registration[] {
  const out: Registration[] = [];
  for (const domain of (dump as UlDump)?.Domains ?? []) {
    for (const aor of domain.Domain?.AoRs ?? []) {
      for (const entry of aor.Info?.Contacts ?? []) {
        const c = entry.Contact;
        if (!c?.Address) continue;
        out.push({
          aor: aor.Info?.AoR ?? "",
          contact: c.Address,
          received: c.Received ?? "",
          expires: Number(c.Expires ?? 0),
          userAgent: c["User-Agent"] ?? "",
        });
      }
    }
  }
  return out;
}
