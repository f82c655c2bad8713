import { takaNumberFormat } from "../../core/format";
import { CrmError } from "./crm_error";
import { isJsonObject } from "./crm_reply";

export type CallerType = "staff" | "customer";

export interface CallerDeviceFields {
  readonly name: string;
  /** Local midnight of the expiry date. */
  readonly expiry: Date | undefined;
  readonly due: number;
}

/** One device of a customer, as the CRM reports it. */
export class CallerDevice implements CallerDeviceFields {
  readonly name: string;
  readonly expiry: Date | undefined;
  readonly due: number;

  constructor(fields: CallerDeviceFields) {
    this.name = fields.name;
    this.expiry = copyDate(fields.expiry);
    this.due = fields.due;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CallerDeviceFields>): CallerDevice {
    return new CallerDevice({ ...this, ...changes });
  }
}

export interface CallerInfoFields {
  readonly type: CallerType;
  readonly name: string;
  readonly detail: string | undefined;
  readonly due: number;
  readonly unpaidMonths: number;
  /** Local midnight of the next expiry date. */
  readonly nextExpiry: Date | undefined;
  readonly deviceCount: number;
  readonly expiredCount: number;
  readonly devices: readonly CallerDevice[];
  /** The CRM's live answer rather than the stored caller index. */
  readonly live: boolean;
}

/** Who the other party of a call is in the CRM: a colleague, or a customer with dues. */
export class CallerInfo implements CallerInfoFields {
  readonly type: CallerType;
  readonly name: string;
  readonly detail: string | undefined;
  readonly due: number;
  readonly unpaidMonths: number;
  readonly nextExpiry: Date | undefined;
  readonly deviceCount: number;
  readonly expiredCount: number;
  readonly devices: readonly CallerDevice[];
  readonly live: boolean;

  constructor(fields: CallerInfoFields) {
    this.type = fields.type;
    this.name = fields.name;
    this.detail = fields.detail;
    this.due = fields.due;
    this.unpaidMonths = fields.unpaidMonths;
    this.nextExpiry = copyDate(fields.nextExpiry);
    this.deviceCount = fields.deviceCount;
    this.expiredCount = fields.expiredCount;
    this.devices = Object.freeze([...fields.devices]);
    this.live = fields.live;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CallerInfoFields>): CallerInfo {
    return new CallerInfo({ ...this, ...changes });
  }
}

function copyDate(date: Date | undefined): Date | undefined {
  return date === undefined ? undefined : new Date(date.getTime());
}

function unreadable(field: string): CrmError {
  return new CrmError(`CRM sent caller details with an unreadable ${field}`);
}

/** A CRM text field: text as it is, a number or flag written out, nothing as "". */
function textField(value: unknown, field: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw unreadable(field);
}

const decimalText = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A CRM amount or count: a finite number, or a text of one (some CRM columns arrive as
 * "2450.00"); nothing is 0. Anything else is refused rather than read as 0, so a garbled due
 * is never shown as "No due".
 */
export function crmNumber(value: unknown, field: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && decimalText.test(value.trim())) return Number(value.trim());
  throw unreadable(field);
}

/** Counts are whole; the CRM sends whole numbers, anything fractional is rounded. */
function countField(value: unknown, field: string): number {
  return Math.round(crmNumber(value, field));
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A CRM date: the first 10 characters of a text, "YYYY-MM-DD" with leading zeros, as a local
 * calendar date (its midnight). Anything else, an impossible day included, is no date.
 */
export function parseCrmDate(value: unknown): Date | undefined {
  if (typeof value !== "string" || value.length < 10) return undefined;
  const parts = isoDay.exec(value.slice(0, 10));
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // setFullYear, because the Date constructor reads years 0-99 as 1900-1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Date rolls 2026-02-31 over into March; a rolled date was not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

function parseDevice(json: Record<string, unknown>): CallerDevice {
  return new CallerDevice({
    name: textField(json.name, "device name"),
    expiry: parseCrmDate(json.expiry_date),
    due: crmNumber(json.due, "device due"),
  });
}

/**
 * Caller details out of CRM JSON (the live answer, or an entry of the stored caller index).
 * Throws a CrmError naming the field when a value cannot be read.
 */
export function parseCallerInfo(json: unknown, live: boolean): CallerInfo {
  if (!isJsonObject(json)) throw new CrmError("CRM sent caller details that are not an object");
  const devices = Array.isArray(json.devices) ? json.devices : [];
  return new CallerInfo({
    type: json.type === "staff" ? "staff" : "customer",
    name: textField(json.name, "name"),
    detail: typeof json.detail === "string" ? json.detail : undefined,
    due: crmNumber(json.due, "due"),
    unpaidMonths: countField(json.unpaid_months, "number of unpaid months"),
    nextExpiry: parseCrmDate(json.next_expiry_date),
    deviceCount: countField(json.device_count, "device count"),
    expiredCount: countField(json.expired_count, "expired count"),
    devices: devices.filter(isJsonObject).map(parseDevice),
    live,
  });
}

const dayMs = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole days from today to `date`, both at local midnight; negative when past. */
export function daysFromToday(date: Date, now: Date = new Date()): number {
  // Rounded, because a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((localMidnight(date) - localMidnight(now)) / dayMs);
}

/** Days to the caller's next expiry, or undefined without one. */
export function daysUntilExpiry(info: CallerInfo, now: Date = new Date()): number | undefined {
  return info.nextExpiry === undefined ? undefined : daysFromToday(info.nextExpiry, now);
}

/** A customer who owes money, has an expiry coming or gone, or unpaid months. */
export function needsAttention(info: CallerInfo): boolean {
  return (
    info.type === "customer" &&
    (info.due >= 1 || info.nextExpiry !== undefined || info.unpaidMonths >= 1)
  );
}

export function expiryText(days: number): string {
  if (days === 0) return "Expires today";
  if (days === 1) return "Expires tomorrow";
  if (days >= 2) return `Expires in ${days} days`;
  if (days === -1) return "Expired yesterday";
  return `Expired ${-days} days ago`;
}

/** "৳" and the amount to the nearest whole taka (halves away from zero), grouped en_IN. */
export function takaAmountText(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `৳${takaNumberFormat.format(whole)}`;
}
