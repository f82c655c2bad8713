import type { CurrentFixOptions, LocationFix, StreamSettings } from "../location/types";
import type { HostArgs } from "./types";

/** Messages from the page to the service worker. */
export type ToWorker =
  | { readonly t: "start"; readonly args: HostArgs }
  | { readonly t: "event"; readonly event: string; readonly args: HostArgs | undefined }
  | { readonly t: "fix"; readonly watch: number; readonly fix: LocationFix }
  | { readonly t: "fixError"; readonly watch: number; readonly error: string }
  | { readonly t: "gps"; readonly enabled: boolean }
  /** A call the native side made to the page, passed on (significant motion). */
  | {
      readonly t: "nativeCall";
      readonly channel: string;
      readonly method: string;
      readonly args: unknown;
    }
  | { readonly t: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly t: "reply"; readonly id: number; readonly ok: false; readonly error: string };

export type LocationCall =
  | { readonly op: "current"; readonly options: CurrentFixOptions }
  | { readonly op: "serviceEnabled" }
  | { readonly op: "permission" }
  | { readonly op: "turnOn" };

/** What the worker asks of the page's ports: location, battery and the native side. */
export type HostCall =
  | LocationCall
  | { readonly op: "battery" }
  | {
      readonly op: "invoke";
      readonly channel: string;
      readonly method: string;
      readonly args: Readonly<Record<string, unknown>> | undefined;
    };

/** Messages from the service worker to the page. */
export type ToPage =
  | { readonly t: "event"; readonly event: string; readonly args: HostArgs | undefined }
  | { readonly t: "notification"; readonly title: string; readonly content: string }
  | { readonly t: "stop" }
  | { readonly t: "watch"; readonly watch: number; readonly settings: StreamSettings }
  | { readonly t: "clearWatch"; readonly watch: number }
  | ({ readonly t: "call"; readonly id: number } & HostCall);

export function isMessage<T extends { t: string }>(data: unknown): data is T {
  return (
    typeof data === "object" && data !== null && typeof (data as { t?: unknown }).t === "string"
  );
}
