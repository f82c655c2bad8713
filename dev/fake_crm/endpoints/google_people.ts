import { type CrmEndpoint, failure, ok } from "../endpoint.ts";
import { type FakeCrmOptions, type FakeCrmServer, startFakeCrm } from "../server.ts";

/** A person of the Google People API, in its own field names. */
export interface GooglePersonSeed {
  readonly resourceName: string;
  readonly names?: readonly { readonly displayName?: string }[];
  readonly phoneNumbers?: readonly { readonly value?: string; readonly canonicalForm?: string }[];
  readonly emailAddresses?: readonly { readonly value?: string }[];
  readonly organizations?: readonly { readonly name?: string }[];
}

export interface GooglePeopleBook {
  /** The access token the fake accepts; any other answers 401. */
  accessToken: string;
  people: readonly GooglePersonSeed[];
  /** The most the fake gives per page, below the asked page size; small to test paging. */
  maxPageSize?: number;
}

const bearerPattern = /^Bearer (\S+)$/;

/**
 * "GET /v1/people/me/connections" over `book`: checks the bearer token and pages with
 * "pageToken" (the offset of the next person) and "pageSize", like the real API.
 */
export function googlePeopleConnections(book: GooglePeopleBook): CrmEndpoint {
  return {
    method: "GET",
    path: "v1/people/me/connections",
    auth: "none",
    handle({ headers, query }) {
      const token = bearerPattern.exec(headers.authorization ?? "")?.[1];
      if (token !== book.accessToken) {
        return failure(401, "Request had invalid authentication credentials.");
      }
      if (!query.personFields) return failure(400, "personMask is required.");
      const asked = Number(query.pageSize ?? "100");
      if (!Number.isInteger(asked) || asked < 1 || asked > 1000) {
        return failure(400, "pageSize must be between 1 and 1000.");
      }
      const start = query.pageToken === undefined ? 0 : Number(query.pageToken);
      if (!Number.isInteger(start) || start < 0 || start > book.people.length) {
        return failure(400, "Invalid page token.");
      }
      const size = Math.min(asked, book.maxPageSize ?? asked);
      const end = start + size;
      const page = book.people.slice(start, end);
      return ok({
        ...(page.length > 0 ? { connections: page } : {}),
        ...(end < book.people.length ? { nextPageToken: String(end) } : {}),
        totalItems: book.people.length,
      });
    },
  };
}

/**
 * A fake Google People API on a server of its own, at the root path as the real one; the app is
 * given its `baseUrl` as the People API address. `book` may be changed while it runs.
 */
export function startFakeGooglePeople(
  book: GooglePeopleBook,
  options: Pick<FakeCrmOptions, "port" | "origins"> = {},
): Promise<FakeCrmServer> {
  return startFakeCrm({ ...options, apiPrefix: "/", endpoints: [googlePeopleConnections(book)] });
}
