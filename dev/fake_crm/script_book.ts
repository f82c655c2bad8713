import type { ScriptedReply, ScriptRule } from "./control_types.ts";

interface Entry {
  reply: ScriptedReply;
  left: number;
}

/** Scripted replies by endpoint, used in the order they were added. */
export class ScriptBook {
  private readonly queues = new Map<string, Entry[]>();

  add(rule: ScriptRule): void {
    const key = keyOf(rule.method, rule.path);
    const queue = this.queues.get(key) ?? [];
    queue.push({ reply: rule.reply, left: rule.reply.times ?? Number.POSITIVE_INFINITY });
    this.queues.set(key, queue);
  }

  /** The reply for this request, counting it against its `times`, or undefined when none is scripted. */
  take(method: string, path: string): ScriptedReply | undefined {
    const key = keyOf(method, path);
    const queue = this.queues.get(key);
    const entry = queue?.[0];
    if (!queue || !entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    return entry.reply;
  }

  clear(): void {
    this.queues.clear();
  }
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/^\/+/, "")}`;
}
