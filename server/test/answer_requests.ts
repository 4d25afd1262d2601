import { createHash } from "node:crypto";
import { request as httpRequest } from "node:http";

/**
 * A run of requests against a fresh seeded catalogue whose answers are kept as
 * `fixtures/answers.json`, so a change to how answers are made (caching, compression, the
 * SQL behind them) can be held to the bytes clients got before it. Order matters: reads are
 * repeated after the writes that change them.
 */
export interface FixtureRequest {
  readonly method: "GET" | "PUT" | "POST" | "DELETE";
  readonly path: string;
  readonly body?: string;
}

const get = (path: string): FixtureRequest => ({ method: "GET", path });
const rate = (storyId: number, body: unknown): FixtureRequest => ({
  method: "PUT",
  path: `/api/stories/${storyId}/rate`,
  body: JSON.stringify(body),
});
const search = (title: string, rest = "&page=0"): FixtureRequest =>
  get(`/api/stories/?title=${encodeURIComponent(title)}${rest}`);

export const FIXTURE_REQUESTS: readonly FixtureRequest[] = [
  // Lists, each kind, with and without a tag, an author, pages and limits.
  get("/api/stories/hot?page=1"),
  get("/api/stories/hot/?tag_id=0&page=1&limit=24"),
  get("/api/stories/hot?page=3&limit=100"),
  get("/api/stories/updated/?tag_id=3&page=1&limit=24"),
  get("/api/stories/full/?tag_id=1&page=1&limit=24"),
  get("/api/stories/suggest/?tag_id=2&page=1&limit=30"),
  get("/api/stories/suggest/?tag_id=0&page=2"),
  get("/api/stories/suggest?tag_id=9"),
  get("/api/stories/?tag_id=22&page=1&limit=10"),
  get("/api/stories/?author_id=1&page=1&limit=10"),
  get("/api/stories?tag_id=3&author_id=2"),
  get("/api/stories/updated?page=1000"),
  // Title search.
  search("thanh mai"),
  search("thanh mai", "&page=1"),
  search("thanh mai", "&page=2"),
  search("Thanh   MAI", "&page=0&limit=25"),
  search("tien hiep"),
  search("Hổ Phách"),
  search("luu ly"),
  search("Kiếm", "&page=0&limit=100"),
  search(""),
  search("100%_'"),
  // Story details, awkward ones included, with and without a reader.
  get("/api/stories/2"),
  get("/api/stories/2?user_id=demo-reader"),
  get("/api/stories/3/?user_id=demo-reader"),
  get("/api/stories/42?user_id="),
  ...[1, 5, 6, 7, 8, 9, 12].map((id) => get(`/api/stories/${id}`)),
  // Chapter titles and chapters.
  get("/api/stories/3/ChapTitles?page=1&limit=50"),
  get("/api/stories/3/ChapTitles?page=3"),
  get("/api/stories/4/ChapTitles?page=25&limit=50"),
  get("/api/stories/6/ChapTitles"),
  get("/api/stories/1/ChapTitles"),
  get("/api/stories/2/ChapContent/2"),
  get("/api/stories/3/ChapContent/1"),
  get("/api/stories/6/ChapContent/2"),
  get("/api/stories/6/ChapContent/3"),
  get("/api/stories/7/ChapContent/1/"),
  // Refusals.
  get("/api/stories/0"),
  get("/api/stories/abc"),
  get("/api/stories/99999"),
  get("/api/stories/hot?page=0"),
  get("/api/stories/hot?limit=101"),
  get("/api/stories/?tag_id=999"),
  get("/api/stories/suggest?tag_id=99"),
  get("/api/stories/?author_id=99999"),
  get("/api/stories/?tag_id=x"),
  search("t".repeat(201)),
  get("/api/stories/2/ChapContent/51"),
  get("/api/stories/1/ChapContent/1"),
  get("/api/nope"),
  { method: "DELETE", path: "/api/stories/2" },
  get("/api/covers/12.png"),
  get("/api/covers/5.png"),
  get("/api/events/summary"),
  // Ratings change the story, its lists and the reader's own rate.
  get("/api/stories/12?user_id=fixture-reader"),
  get("/api/stories/hot?page=1&limit=100"),
  rate(12, { user_id: "fixture-reader", star: 6 }),
  get("/api/stories/12?user_id=fixture-reader"),
  get("/api/stories/12"),
  get("/api/stories/hot?page=1&limit=100"),
  rate(12, { user_id: "fixture-reader", star: 2 }),
  get("/api/stories/12?user_id=fixture-reader"),
  rate(12, { user_id: "second-reader", star: 10 }),
  get("/api/stories/12?user_id=second-reader"),
  get("/api/stories/5"),
  rate(5, { user_id: "fixture-reader", star: 9 }),
  get("/api/stories/5?user_id=fixture-reader"),
  rate(5, { user_id: "fixture-reader", star: 0 }),
  rate(5, { user_id: "", star: 3 }),
  { method: "PUT", path: "/api/stories/5/rate", body: "[1]" },
  rate(99999, { user_id: "fixture-reader", star: 3 }),
  { method: "POST", path: "/api/feedbacks/story_listen/?user_id=fixture-reader" },
];

/** The headers an answer is compared on; the transfer ones (length, encoding, date) may differ. */
export const COMPARED_HEADERS = [
  "content-type",
  "cache-control",
  "x-content-type-options",
  "content-security-policy",
] as const;

export interface FixtureAnswer {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: number;
  readonly sha256: string;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** One request with exactly the headers given; the body comes back as the bytes sent. */
export function sendRaw(
  url: string,
  request: FixtureRequest,
  headers: Readonly<Record<string, string>> = {},
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method: request.method,
        headers: { ...headers, ...(request.method === "GET" ? {} : { "content-type": "application/json" }) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}

export function describeAnswer(
  request: FixtureRequest,
  status: number,
  headers: RawAnswer["headers"],
  body: Buffer,
): FixtureAnswer {
  const compared: Record<string, string> = {};
  for (const name of COMPARED_HEADERS) {
    const value = headers[name];
    if (value !== undefined) compared[name] = String(value);
  }
  return {
    method: request.method,
    path: request.path,
    status,
    headers: compared,
    bytes: body.byteLength,
    sha256: createHash("sha256").update(body).digest("hex"),
  };
}
