/*
 * Checks the two readers of a CRM contact list: one makes contact records of customers and staff,
 * the other maps the raw text of customers' numbers to what the caller index keeps. Both get
 * replies built by one helper, as fixed examples and, for the contact records, as random JSON too.
 * The examples pin how odd values are read, while the random runs check that nothing throws and
 * that each contact can be traced back to an item of the reply.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ContactSource } from "../contacts/contact";
import { buildCallerIndex, parseCrmContacts } from "./company_contacts_parse";
import type { JsonObject } from "./crm_reply";

const now = new Date(1_760_000_000_000);
/**
 * The cast lets a test put in items of any shape, such as bare text or a numeric phone.
 */
const reply = (...contacts: unknown[]) => ({ data: { contacts } }) as JsonObject;
/**
 * A fixed time and id make it possible to compare a whole record.
 */
const parse = (r: JsonObject) => parseCrmContacts(r, now, () => "0123456789abcdef");

describe("parseCrmContacts", () => {
  it("makes a crm contact of a customer", () => {
    const [contact] = parse(
      reply({
        xid: "cus1",
        type: "customer",
        name: "  Nasir Transport ",
        detail: "Gazipur",
        phone: " 01812000001 ",
        whatsapp: "+880 1812-000009",
        email: "nasir@test",
      }),
    );
    // Only the ends of a number are trimmed, so the WhatsApp text keeps its inner space and dash.
    // The phone comes before the WhatsApp number, and the first one is what an unnamed contact
    // takes as its name.
    expect(contact?.fields()).toEqual({
      id: "0123456789abcdef",
      name: "Nasir Transport",
      phones: ["01812000001", "+880 1812-000009"],
      email: "nasir@test",
      company: "Customer · Gazipur",
      sipUri: undefined,
      note: undefined,
      favorite: false,
      source: ContactSource.crm,
      externalId: "customer:cus1",
      createdAt: now,
      updatedAt: now,
    });
  });

  // The length limit counts dial characters, not text: "123-456-78" is 10 characters long but has
  // 8 digits, under the 10 needed, so just the WhatsApp number stays.
  it.each([
    [
      "a staff member with an empty name takes the first phone as name",
      { xid: "s1", type: "staff", name: " ", phone: "01711000001" },
      { name: "01711000001", company: "Staff", externalId: "staff:s1" },
    ],
    [
      "phone and WhatsApp with the same text give one phone",
      { xid: "c1", phone: "01812000001", whatsapp: "01812000001" },
      { phones: ["01812000001"] },
    ],
    [
      "a phone too short to dial is dropped, WhatsApp kept",
      { xid: "c1", phone: "123-456-78", whatsapp: "01812000009" },
      { phones: ["01812000009"] },
    ],
    [
      "an unknown type counts as a customer, an empty detail is left out",
      { xid: "c1", type: "vendor", detail: "", phone: "01812000001" },
      { company: "Customer", externalId: "customer:c1" },
    ],
    [
      "a name and e-mail that are not text",
      { xid: "c1", name: 42, email: 7, phone: "01812000001" },
      { name: "01812000001", email: undefined },
    ],
  ])("%s", (_what, item, expected) => {
    const contacts = parse(reply(item));
    expect(contacts).toHaveLength(1);
    expect(contacts[0]).toMatchObject(expected);
  });

  // "018-1200-00" is 11 characters of text but 9 digits, one short of the limit. A numeric phone
  // or xid is not converted to text, even when its digits would do.
  it.each([
    ["its only phone has 9 dial characters", { xid: "c1", phone: "018-1200-00" }],
    ["it has no phone", { xid: "c1", email: "a@b" }],
    ["its phone is a number", { xid: "c1", phone: 1812000001 }],
    ["its xid is a number", { xid: 7, phone: "01812000001" }],
    ["it is not an object", "01812000001"],
  ])("leaves a contact out when %s", (_what, item) => {
    expect(parse(reply(item))).toEqual([]);
  });

  // The parser itself answers a wrong shape with an empty list; refusing such a reply is the job
  // of `contactListReply`, which has to run first if the stored book is to be kept.
  it.each([{}, { data: [] }, { data: { contacts: {} } }, { data: "x" }])(
    "reads no contacts from %j",
    (r) => {
      expect(parse(r as JsonObject)).toEqual([]);
    },
  );

  it("one now and a new id per contact", () => {
    let n = 0;
    // The counter shows that the id maker is called once for each contact made, in reply order,
    // while the one `now` serves both times of both records.
    const contacts = parseCrmContacts(
      reply({ xid: "a", phone: "01812000001" }, { xid: "b", phone: "01812000002" }),
      now,
      () => `id${n++}`,
    );
    expect(contacts.map((c) => [c.id, c.createdAt.getTime(), c.updatedAt.getTime()])).toEqual([
      ["id0", now.getTime(), now.getTime()],
      ["id1", now.getTime(), now.getTime()],
    ]);
  });

  it("never fails, and every contact it makes comes from an item with its own phones", () => {
    // With no required keys, any field may be missing. The phone patterns mix in number-like texts
    // around the 10-digit limit, as plain random strings would seldom give a contact to check.
    const item = fc.record(
      {
        xid: fc.oneof(fc.string(), fc.jsonValue()),
        type: fc.constantFrom("staff", "customer", 3, null),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        phone: fc.oneof(fc.string(), fc.stringMatching(/^ ?\+?[0-9 -]{8,16} ?$/), fc.jsonValue()),
        whatsapp: fc.oneof(fc.stringMatching(/^[0-9]{9,12}$/), fc.jsonValue()),
        email: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Mirrors the parser's rule that any type other than "staff" counts as a customer.
    const kindOf = (i: Record<string, unknown>) => (i.type === "staff" ? "staff" : "customer");
    fc.assert(
      fc.property(fc.array(fc.oneof(item, fc.jsonValue())), (items) => {
        // The list also holds random texts, numbers, nulls and arrays, which cannot be the source
        // of a contact.
        const objects = items.filter(
          (i): i is Record<string, unknown> =>
            typeof i === "object" && i !== null && !Array.isArray(i),
        );
        for (const contact of parse(reply(...items))) {
          // Items may share an id: the contact must come from one of them, phones and all.
          const ownPhones = (i: Record<string, unknown>) =>
            [i.phone, i.whatsapp].map((p) => typeof p === "string" && p.trim());
          const sources = objects.filter(
            (i) => typeof i.xid === "string" && `${kindOf(i)}:${i.xid}` === contact.externalId,
          );
          expect(contact.phones.length).toBeGreaterThan(0);
          // One single item must own all the phones: a contact with the phone of one item and the
          // WhatsApp number of another would fail, even if both items share an id.
          expect(
            sources.some((i) => contact.phones.every((phone) => ownPhones(i).includes(phone))),
          ).toBe(true);
          // An empty or blank name falls back to the first phone, which is never empty.
          expect(contact.name).not.toBe("");
        }
      }),
    );
  });

  it("reads no contacts, without failing, from any other reply", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        const contacts = parse({ data } as JsonObject);
        // Where there is a "contacts" key the run only proves that parsing does not throw, since
        // random data might hold a usable list.
        if (typeof data !== "object" || data === null || !("contacts" in data)) {
          expect(contacts).toEqual([]);
        }
      }),
    );
  });
});

describe("buildCallerIndex", () => {
  it("keeps customers by the raw text of each number, values as they came", () => {
    // The "vendor" item is left out here, though `parseCrmContacts` counts an unknown type as a
    // customer: the index takes only items whose type is exactly "customer".
    const index = buildCallerIndex(
      reply(
        { xid: "s1", type: "staff", name: "Staff", phone: "01711000001" },
        {
          xid: "c1",
          type: "customer",
          name: "Nasir",
          detail: null,
          due: "2450.00",
          next_expiry_date: "2026-03-15",
          device_count: 2,
          phone: " 01812000001",
          whatsapp: "123",
          email: "not kept",
        },
        { xid: "c2", type: "customer", name: "No phone", phone: "  ", whatsapp: 1812 },
        { xid: "c3", type: "vendor", phone: "01812000003" },
      ),
    );
    // The due stays the text "2450.00"; turning it into a number is left to whoever reads the
    // index.
    const nasir = {
      type: "customer",
      name: "Nasir",
      detail: null,
      due: "2450.00",
      next_expiry_date: "2026-03-15",
      device_count: 2,
    };
    // Comparing the entries as a list checks their order too. Keys keep their leading space, and
    // "123" stays because short keys are dropped later, when the index is written.
    expect([...index]).toEqual([
      [" 01812000001", nasir],
      ["123", nasir],
    ]);
  });

  it("a later customer with the same text replaces the earlier one", () => {
    // The text is a phone in one item and a WhatsApp number in the other, which shows that both
    // fields share one set of keys.
    const index = buildCallerIndex(
      reply(
        { type: "customer", name: "First", phone: "01812000001" },
        { type: "customer", name: "Second", whatsapp: "01812000001" },
      ),
    );
    expect([...index.values()].map((e) => e.name)).toEqual(["Second"]);
  });

  it("fills what the CRM left out with null", () => {
    // The item has no xid either, which the index does not need. Null matters because JSON text
    // drops undefined fields but keeps null ones.
    const index = buildCallerIndex(reply({ type: "customer", phone: "01812000001" }));
    expect(index.get("01812000001")).toEqual({
      type: "customer",
      name: null,
      detail: null,
      due: null,
      next_expiry_date: null,
      device_count: null,
    });
  });
});
