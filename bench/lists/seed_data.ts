// The book and the call log the lists benchmark seeds the fake CRM with: customers with names
// as a company's look (first and last names, some shared), and a staff member's calls over the
// last months, several to the same numbers.
import type { CallSeed, CustomerSeed, StaffSeed } from "../../dev/fake_crm/seed.ts";

const FIRST = [
  "Abdul",
  "Afsana",
  "Amit",
  "Anika",
  "Arif",
  "Ayesha",
  "Babul",
  "Bina",
  "Chandni",
  "Dipu",
  "Farhana",
  "Habib",
  "Imran",
  "Jahid",
  "Karim",
  "Laila",
  "Mahmud",
  "Nasrin",
  "Omar",
  "Parvin",
  "Rahim",
  "Rina",
  "Sabbir",
  "Shirin",
  "Tania",
  "Tanvir",
  "Yasmin",
  "Zahid",
  "Joanne",
  "Nasir",
];
const LAST = [
  "Ahmed",
  "Akter",
  "Alam",
  "Begum",
  "Chowdhury",
  "Das",
  "Haque",
  "Hasan",
  "Hossain",
  "Islam",
  "Kabir",
  "Khan",
  "Mahmud",
  "Miah",
  "Rahman",
  "Roy",
  "Sarker",
  "Siddique",
  "Sultana",
  "Uddin",
];
const DETAILS = ["Zone 1", "Zone 2", "Zone 4", "Market Road", "Station Para", undefined];

export const benchStaff: StaffSeed = {
  xid: "stf9001",
  name: "Bench Staff",
  email: "bench@kelvo.test",
  phone: "01700000001",
  password: "pw-bench",
};

/** A small deterministic generator, so every run seeds the same book. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

export function benchCustomers(count: number): CustomerSeed[] {
  const next = sequence(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, (_, i) => ({
    xid: `cus${i}`,
    name: `${pick(FIRST)} ${pick(LAST)}${i % 7 === 0 ? ` ${i}` : ""}`,
    detail: pick(DETAILS),
    phone: `01${7 + (i % 3)}${String(10_000_000 + i * 37).slice(-8)}`,
    email: i % 4 === 0 ? `customer${i}@mail.test` : undefined,
    due: i % 5 === 0 ? (i % 9) * 250 : 0,
  }));
}

/** Calls over the last 60 days, newest first, to numbers of the book and to unknown ones. */
export function benchCalls(
  count: number,
  customers: readonly CustomerSeed[],
  now: number,
): CallSeed[] {
  const next = sequence(11);
  const statuses = ["answered", "answered", "answered", "missed", "ai"];
  return Array.from({ length: count }, (_, i) => {
    const known = next() < 0.7;
    const customer = customers[Math.floor(next() * Math.min(customers.length, 400))];
    return {
      xid: benchStaff.xid,
      id: `call${i}`,
      number:
        known && customer?.phone
          ? customer.phone
          : `0199${String(1_000_000 + Math.floor(next() * 300)).slice(-7)}`,
      started_at: Math.floor(now / 1000) - i * 5_000 - Math.floor(next() * 600),
      direction: next() < 0.5 ? "incoming" : "outgoing",
      status: statuses[Math.floor(next() * statuses.length)],
      duration: Math.floor(next() * 400),
      contact_name: known ? customer?.name : undefined,
    };
  });
}
