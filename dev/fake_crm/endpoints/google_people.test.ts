/*
 * Pages through a fake people server over HTTP and checks what it refuses. The book holds three
 * people and caps a page at two, so a request for 1000 still takes two pages. The tests only read
 * the book, and share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeCrmServer } from "../server.ts";
import { type GooglePeopleBook, startFakeGooglePeople } from "./google_people.ts";

const book: GooglePeopleBook = {
  accessToken: "tok-1",
  maxPageSize: 2,
  people: ["people/1", "people/2", "people/3"].map((resourceName) => ({ resourceName })),
};

let people: FakeCrmServer;
beforeAll(async () => {
  people = await startFakeGooglePeople(book);
});
afterAll(() => people.close());

async function get(query: Record<string, string>, token = "tok-1") {
  const url = new URL("/v1/people/me/connections", people.baseUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const fields = { personFields: "names", pageSize: "1000" };

describe("v1/people/me/connections", () => {
  it("pages through every person with nextPageToken, leaving it out on the last page", async () => {
    const first = await get(fields);
    expect(first.status).toBe(200);
    expect(first.body.connections).toEqual([
      { resourceName: "people/1" },
      { resourceName: "people/2" },
    ]);
    // The token is the offset of the next person, 0 + 2, as text. The second page starts at 2 and
    // would end at 4, past the three people, so it names no further page.
    expect(first.body.nextPageToken).toBe("2");
    const last = await get({ ...fields, pageToken: "2" });
    expect(last.body.connections).toEqual([{ resourceName: "people/3" }]);
    expect(last.body).not.toHaveProperty("nextPageToken");
  });

  // Each row breaks a single rule; the page token "x" becomes NaN and fails the integer check.
  it.each([
    ["another token", fields, "tok-2", 401],
    ["no person fields", { pageSize: "10" }, "tok-1", 400],
    ["a page size over 1000", { ...fields, pageSize: "1001" }, "tok-1", 400],
    ["a page token it never gave", { ...fields, pageToken: "x" }, "tok-1", 400],
  ])("refuses %s", async (_what, query, token, status) => {
    expect((await get(query, token)).status).toBe(status);
  });
});
