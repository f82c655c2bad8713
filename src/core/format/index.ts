export { formatCallDuration } from "./call_duration";
export { contactInitials } from "./contact_initials";
export { formatDateTime } from "./date_time";
export { normaliseDialString } from "./dial_string";
export { MAX_KEY_DIGITS, matchKey } from "./match_key";
export { type RandomBytes, randomId } from "./random_id";
export { takaNumberFormat } from "./taka_number_format";
