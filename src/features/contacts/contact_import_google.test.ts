/*
 * Runs GoogleImporter against a fake People API server and a simulated sign-in. One server is
 * started for all tests and answers from a shared, mutable book, which tests fill and a hook
 * resets before the next. The importer helper ties sign-in, base URL and the real fetch together,
 * so downloads make actual requests that the server records. The first suite covers mapping,
 * paging and failed answers, the second signing in and out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type GooglePeopleBook,
  type GooglePersonSeed,
  startFakeGooglePeople,
} from "../../../dev/fake_crm/endpoints/google_people.ts";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { SimGoogleSignIn, type SimSignInAnswer } from "../../platform/google_sign_in/sim";
import { ImportError } from "./contact_import";
import { GOOGLE_CONTACTS_SCOPE, GoogleImporter } from "./contact_import_google";

/**
 * The server is handed this very object, so tests change its fields in place; a new object would
 * not reach it.
 */
const book: GooglePeopleBook = { accessToken: "tok-1", people: [] };
let people: FakeCrmServer;
beforeAll(async () => {
  people = await startFakeGooglePeople(book);
});
afterAll(() => people.close());
// Runs before each test because the book and the server outlive them: a changed token or page
// limit would otherwise carry over to the next one.
beforeEach(async () => {
  book.accessToken = "tok-1";
  book.people = [];
  book.maxPageSize = undefined;
  await people.control.reset();
});

const ayesha = { id: "g1", email: "ayesha@gmail.test" };

/**
 * The default base URL is worked out at each call, after beforeAll has set people. The token given
 * here matches the book's unless a test changes the book.
 */
function importer(answer: SimSignInAnswer = { account: ayesha }, baseUrl = people.baseUrl) {
  const signIn = new SimGoogleSignIn();
  signIn.script(answer);
  signIn.setAccessToken("tok-1");
  const deps = { signIn, peopleApiBaseUrl: () => baseUrl, fetch: globalThis.fetch };
  return { signIn, importer: new GoogleImporter(deps) };
}

/**
 * The number n ends both the resource name and the phone, so person(3) is people/c3 with
 * 01711000003. Given fields replace the defaults whole.
 */
function person(n: number, fields: Partial<GooglePersonSeed> = {}): GooglePersonSeed {
  return {
    resourceName: `people/c${n}`,
    names: [{ displayName: `Person ${n}` }],
    phoneNumbers: [{ value: `0171100000${n}` }],
    ...fields,
  };
}

describe("GoogleImporter.download", () => {
  // Each row ends with the expected name, phones, e-mail and company, or undefined when the person
  // is to be left out. In the last row five phone entries become two: the canonical form wins over
  // the first value, 017 keeps its spaces, the blank and the empty entry are dropped, and the
  // fourth repeats the first's canonical form.
  it.each<[string, GooglePersonSeed, readonly unknown[] | undefined]>([
    [
      "only an e-mail: the e-mail is the name, no phones",
      { resourceName: "people/e", emailAddresses: [{ value: "x@y.test" }] },
      ["x@y.test", [], "x@y.test", undefined],
    ],
    [
      "a name with neither phone nor e-mail is skipped",
      { resourceName: "people/n", names: [{ displayName: "Lonely" }] },
      undefined,
    ],
    [
      "no name and no e-mail: the first phone is the name",
      { resourceName: "people/p", phoneNumbers: [{ value: "017" }] },
      ["017", ["017"], undefined, undefined],
    ],
    [
      "canonical forms before values, blanks and repeats left out, untrimmed",
      {
        resourceName: "people/c",
        names: [{ displayName: "Karim" }, { displayName: "Other" }],
        phoneNumbers: [
          { value: "01711-000001", canonicalForm: "+8801711000001" },
          { value: " 017 " },
          { value: "   " },
          { value: "+8801711000001" },
          {},
        ],
        emailAddresses: [{ value: "k@x.test" }, { value: "k2@x.test" }],
        organizations: [{ name: "Kelvo" }, { name: "Other" }],
      },
      ["Karim", ["+8801711000001", " 017 "], "k@x.test", "Kelvo"],
    ],
  ])("%s", async (_what, seed, expected) => {
    book.people = [seed];
    const { importer: google } = importer();
    const list = await google.download(() => {});
    if (expected === undefined) {
      expect(list).toEqual([]);
      return;
    }
    expect(list.map((c) => [c.name, c.phones, c.email, c.company])).toEqual([expected]);
    expect(list[0]).toMatchObject({
      source: "google",
      externalId: seed.resourceName,
      favorite: false,
    });
  });

  it("follows nextPageToken to the end, reporting the count after each page", async () => {
    // Five people at two a page give pages of 2, 2 and 1, so the running count reads 2, 4, 5.
    book.people = [1, 2, 3, 4, 5].map((n) => person(n));
    // The limit is the server's: the importer still asks for 1000 a page, so it must go by the
    // page token and not by how full a page is.
    book.maxPageSize = 2;
    const { importer: google, signIn } = importer();
    const progress: string[] = [];
    const list = await google.download((text) => progress.push(text));
    expect(list.map((c) => c.externalId)).toEqual([1, 2, 3, 4, 5].map((n) => `people/c${n}`));
    expect(new Set(list.map((c) => c.createdAt.getTime())).size).toBe(1);
    expect(progress).toEqual([
      "Downloaded 2 contacts…",
      "Downloaded 4 contacts…",
      "Downloaded 5 contacts…",
    ]);
    const requests = await people.control.requests({ path: "v1/people/me/connections" });
    expect(requests.map((r) => r.query)).toEqual(
      [undefined, "2", "4"].map((pageToken) => ({
        personFields: "names,phoneNumbers,emailAddresses,organizations",
        pageSize: "1000",
        sortOrder: "FIRST_NAME_ASCENDING",
        ...(pageToken === undefined ? {} : { pageToken }),
      })),
    );
    expect(requests.map((r) => r.headers.authorization)).toEqual(Array(3).fill("Bearer tok-1"));
    // One entry for three requests: access is asked for once and the token reused for each page.
    expect(signIn.authorizedScopes()).toEqual([[GOOGLE_CONTACTS_SCOPE]]);
  });

  it("signs in first when no account is kept", async () => {
    book.people = [person(1)];
    const { importer: google, signIn } = importer();
    expect(google.account).toBeUndefined();
    await google.download(() => {});
    expect(google.account?.email).toBe(ayesha.email);
    expect(signIn.initialized()).toBe(1);
  });

  it("a 401 clears the token and asks to try again", async () => {
    book.accessToken = "tok-other";
    const { importer: google, signIn } = importer();
    await expect(google.download(() => {})).rejects.toEqual(
      new ImportError("Google session expired, please try again"),
    );
    // The refused token has to be cleared, or the next try could be given the same one again.
    expect(signIn.clearedTokens()).toEqual(["tok-1"]);
  });

  it.each([
    [403, "People API error 403"],
    [500, "People API error 500"],
  ])("status %i fails with %s", async (status, message) => {
    await people.control.script("GET", "v1/people/me/connections", { status, json: {} });
    const { importer: google, signIn } = importer();
    await expect(google.download(() => {})).rejects.toEqual(new ImportError(message));
    // Other failures say nothing against the token, so it is kept.
    expect(signIn.clearedTokens()).toEqual([]);
  });

  it("refuses to send the token over plain HTTP to another host", async () => {
    const { importer: google } = importer({ account: ayesha }, "http://people.example.test");
    await expect(google.download(() => {})).rejects.toBeInstanceOf(ImportError);
    expect(await people.control.requests()).toEqual([]);
  });
});

describe("GoogleImporter sign-in", () => {
  // A cancel has a message of its own; otherwise the description is shown, with the code standing
  // in when there is none.
  it.each<[string, SimSignInAnswer, string]>([
    ["a cancel", { cancel: true }, "Sign-in cancelled"],
    [
      "a failure with a description",
      { code: "network_error", description: "No network" },
      "Google sign-in failed: No network",
    ],
    ["a failure with only a code", { code: "12500" }, "Google sign-in failed: 12500"],
  ])("%s fails the import with its message", async (_what, answer, message) => {
    const { importer: google } = importer(answer);
    await expect(google.signIn()).rejects.toEqual(new ImportError(message));
    expect(google.account).toBeUndefined();
  });

  it("initialises once, keeps the account, and forgets it on sign-out", async () => {
    const { importer: google, signIn } = importer();
    expect(await google.signIn()).toBe(ayesha.email);
    await google.signIn();
    expect(signIn.initialized()).toBe(1);
    await google.signOut();
    expect(google.account).toBeUndefined();
    // Sign-out has to reach the platform's session as well as the account the importer keeps.
    expect(signIn.signedIn()).toBeUndefined();
  });
});
