import type Database from "better-sqlite3";
import type { Context } from "hono";
import { BoundedCache } from "../content/bounded_cache";
import { catalogueChanges } from "../db/catalogue_changes";
import type { EncodedBody } from "../http/encoded_body";
import { encodedSuccess, sendEncoded } from "./envelope";

/** Some hundreds of list pages and story details; a list page of 100 stories is about 130 KB. */
const CACHED_ANSWER_BYTES = 32 * 1024 * 1024;

/** The request's path and query exactly as sent: the same address always gets the same answer. */
function addressOf(c: Context): string {
  const url = c.req.url;
  return url.slice(url.indexOf("/", url.indexOf("//") + 2));
}

/**
 * Successful answers made from the catalogue, kept encoded (and compressed once asked for) by
 * request address until the catalogue changes, so a popular list or story is read from
 * the database and encoded once rather than on every request. A refusal is never kept.
 */
export class AnswerCache {
  private readonly answers = new BoundedCache<string, EncodedBody>(
    CACHED_ANSWER_BYTES,
    (body) => body.weight,
  );
  private readonly changes;

  constructor(db: Database.Database) {
    this.changes = catalogueChanges(db);
    this.changes.subscribe(() => this.answers.clear());
  }

  /** A handler sending `data(c)` as a success, kept for the next request to the same address. */
  handler(data: (c: Context) => unknown): (c: Context) => Response {
    return (c) => {
      this.changes.check();
      return sendEncoded(
        c,
        this.answers.get(addressOf(c), () => encodedSuccess(data(c))),
      );
    };
  }
}
