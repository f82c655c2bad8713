import type { CrmEndpoint } from "../endpoint.ts";
import { authLogin } from "./auth_login.ts";
import { authLogout } from "./auth_logout.ts";
import { bkashPayments } from "./bkash_payments.ts";
import { bkashSettingsGet, bkashSettingsSave } from "./bkash_settings.ts";
import { caller } from "./caller.ts";
import { calls } from "./calls.ts";
import { contacts } from "./contacts.ts";
import { deviceRegister, deviceRemove } from "./device.ts";
import { locationDevicesRegister } from "./location_devices_register.ts";
import { locationLive } from "./location_live.ts";
import { sipAccount } from "./sip_account.ts";
import { trackingPing } from "./tracking_ping.ts";
import { trackingSignOut } from "./tracking_sign_out.ts";

/** Every CRM API endpoint the fake serves; a new endpoint is one module plus one line here. */
export const crmEndpoints: readonly CrmEndpoint[] = [
  authLogin,
  authLogout,
  sipAccount,
  deviceRegister,
  deviceRemove,
  calls,
  contacts,
  caller,
  bkashSettingsGet,
  bkashSettingsSave,
  bkashPayments,
  trackingPing,
  trackingSignOut,
  locationDevicesRegister,
  locationLive,
];
