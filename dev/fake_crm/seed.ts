/**
 * Seed data of the fake CRM. Records keep the CRM's own JSON field names, so each endpoint can
 * send what it reads without a translation layer. The demo seed is what `npm run stack` loads.
 */

/** The SIP account the CRM hands out for a staff member ("phone-dialer/sip-account"). */
export interface SipAccountSeed {
  readonly ws_url: string;
  readonly transport: string;
  readonly sip_username: string;
  readonly sip_password: string;
  readonly sip_server: string;
  readonly sip_port?: number;
  readonly display_name?: string;
  readonly caller_id?: string;
}

export interface StaffSeed {
  /** The CRM user id. */
  readonly xid: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly role_name?: string;
  readonly detail?: string;
  /** False when the CRM refuses this user the company IP number. */
  readonly sipAllowed?: boolean;
  readonly sipAccount?: SipAccountSeed;
}

export interface CustomerDeviceSeed {
  readonly name: string;
  readonly expiry_date?: string;
  readonly due?: number;
}

export interface CustomerSeed {
  readonly xid: string;
  readonly name: string;
  readonly detail?: string;
  readonly phone?: string;
  readonly whatsapp?: string;
  readonly email?: string;
  readonly due?: number;
  readonly unpaid_months?: number;
  readonly next_expiry_date?: string;
  readonly device_count?: number;
  readonly expired_count?: number;
  readonly devices?: readonly CustomerDeviceSeed[];
}

export interface PaymentSeed {
  readonly trx_id: string;
  readonly amount: number | string;
  readonly status: string;
  readonly raw_message: string;
  readonly sender_phone?: string;
  readonly reference?: string;
  readonly customer?: { readonly name?: string; readonly phone?: string };
  readonly match_reason?: string;
  readonly received_at?: string;
}

/** The company's bKash connection as the CRM holds it before the app connects. */
export interface BkashSettingsSeed {
  readonly personal_number?: string;
  readonly forwarder_online?: boolean;
  readonly last_seen_at?: string;
}

export interface TeamLocationSeed {
  readonly name: string;
  readonly phone: string;
  readonly role_name?: string;
  readonly user_type?: string;
  readonly status: string;
  readonly is_live: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly last_seen_minutes?: number;
  readonly battery_level?: number;
  readonly speed?: number;
  readonly geofence_violation?: boolean;
  readonly tracker?: { readonly issue?: string; readonly last_seen_minutes?: number };
}

/** One call in a staff member's log on the CRM ("tonvexa/calls"), in the CRM's field names. */
export interface CallSeed {
  /** The staff member whose log holds the call. */
  readonly xid: string;
  readonly id: string;
  readonly number: string;
  /** Epoch seconds. */
  readonly started_at: number;
  readonly direction?: string;
  readonly status?: string;
  readonly contact_name?: string;
  readonly duration?: number;
}

export interface CrmSeed {
  readonly staff: readonly StaffSeed[];
  readonly customers: readonly CustomerSeed[];
  readonly payments: readonly PaymentSeed[];
  readonly locations: readonly TeamLocationSeed[];
  readonly calls?: readonly CallSeed[];
  readonly bkash?: BkashSettingsSeed;
}

export const emptySeed: CrmSeed = { staff: [], customers: [], payments: [], locations: [] };

/** Fills the collections a partial seed leaves out. */
export function completeSeed(seed: Partial<CrmSeed>): CrmSeed {
  return { ...emptySeed, ...seed };
}

/** Sign-ins of one demo staff member: the CRM password and the SIP user the CRM hands out. */
export interface DemoAccount {
  readonly crmPassword: string;
  readonly sipUsername: string;
  readonly sipPassword: string;
}

/** Today's date plus `days`, as the CRM writes dates ("YYYY-MM-DD"). */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function minutesAgoIso(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * The demo company: two staff members whose SIP accounts are users of the local SIP server,
 * customers with and without dues, bKash payments of today and team locations in every state.
 */
export function demoSeed(
  sip: { readonly wsUrl: string; readonly domain: string },
  accounts: readonly [DemoAccount, DemoAccount],
): CrmSeed {
  const [rahim, karima] = accounts;
  const account = (a: DemoAccount, displayName: string): SipAccountSeed => ({
    ws_url: sip.wsUrl,
    transport: "ws",
    sip_username: a.sipUsername,
    sip_password: a.sipPassword,
    sip_server: sip.domain,
    sip_port: 5060,
    display_name: displayName,
  });
  return {
    staff: [
      {
        xid: "stf1001",
        name: "Rahim Uddin",
        email: "rahim@kelvo.test",
        phone: "01711000001",
        password: rahim.crmPassword,
        role_name: "field_manager",
        detail: "Dhaka North",
        sipAccount: account(rahim, "Rahim Uddin"),
      },
      {
        xid: "stf1002",
        name: "Karima Begum",
        email: "karima@kelvo.test",
        phone: "01711000002",
        password: karima.crmPassword,
        role_name: "support",
        detail: "Head office",
        sipAccount: account(karima, "Karima Begum"),
      },
    ],
    customers: [
      {
        xid: "cus2001",
        name: "Nasir Transport",
        detail: "Gazipur",
        phone: "01812000001",
        whatsapp: "01812000001",
        due: 2450,
        unpaid_months: 2,
        next_expiry_date: dayFromToday(5),
        device_count: 2,
        expired_count: 0,
        devices: [
          { name: "Truck DHA-11-2345", expiry_date: dayFromToday(5), due: 1200 },
          { name: "Truck DHA-11-2346", expiry_date: dayFromToday(40), due: 1250 },
        ],
      },
      {
        xid: "cus2002",
        name: "Sultana Akter",
        detail: "Mirpur",
        phone: "01812000002",
        due: 0,
        unpaid_months: 0,
        next_expiry_date: dayFromToday(120),
        device_count: 1,
        devices: [{ name: "Car DHA-GA-7788", expiry_date: dayFromToday(120), due: 0 }],
      },
      {
        xid: "cus2003",
        name: "Chowdhury Logistics",
        phone: "01812000003",
        email: "accounts@chowdhury.test",
        due: 600,
        unpaid_months: 1,
        next_expiry_date: dayFromToday(-3),
        device_count: 3,
        expired_count: 1,
        devices: [
          { name: "Van CTG-12-0001", expiry_date: dayFromToday(-3), due: 600 },
          { name: "Van CTG-12-0002", expiry_date: dayFromToday(60), due: 0 },
          { name: "Van CTG-12-0003", expiry_date: dayFromToday(60), due: 0 },
        ],
      },
    ],
    payments: [
      {
        trx_id: "BKA1X2Y3Z4",
        amount: "1200.00",
        status: "matched_auto",
        raw_message: "You have received Tk 1,200.00 from 01812000001. TrxID BKA1X2Y3Z4",
        sender_phone: "01812000001",
        customer: { name: "Nasir Transport", phone: "01812000001" },
        match_reason: "sender phone",
        received_at: minutesAgoIso(35),
      },
      {
        trx_id: "BKB5C6D7E8",
        amount: "500",
        status: "unmatched",
        raw_message: "You have received Tk 500.00 from 01999000111. TrxID BKB5C6D7E8",
        sender_phone: "01999000111",
        received_at: minutesAgoIso(90),
      },
    ],
    locations: [
      {
        name: "Rahim Uddin",
        phone: "01711000001",
        role_name: "field_manager",
        status: "moving",
        is_live: true,
        latitude: 23.8103,
        longitude: 90.4125,
        last_seen_minutes: 0,
        battery_level: 76,
        speed: 32,
      },
      {
        name: "Jamal Hossain",
        phone: "01711000003",
        role_name: "technician",
        status: "base",
        is_live: false,
        latitude: 23.7806,
        longitude: 90.4193,
        last_seen_minutes: 12,
        battery_level: 54,
      },
      {
        name: "Mitu Rani",
        phone: "01711000004",
        role_name: "technician",
        status: "offline",
        is_live: false,
        last_seen_minutes: 300,
        battery_level: 9,
        tracker: { issue: "gps_off" },
      },
    ],
  };
}
