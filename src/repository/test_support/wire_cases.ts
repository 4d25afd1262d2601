/*
 * Holds the replies and expectations shared by the repository tests. Each failure case has a kind,
 * and a row maps the kind to the outcome a group of operations must show, so a new case of a known
 * kind needs no change in the rows.
 */
import { type Handler, replyJson } from "../../services/test_support/scripted_server";

/** How an operation answers one kind of failure. */
export type Outcome = "fails" | "false" | "empty page";

/**
 * Respectively: no usable HTTP answer, a readable body that does not count as success, and a body
 * that is not a JSON object.
 */
export type FailureKind = "request fails" | "API reports failure" | "body unreadable";

export interface FailureCase {
  readonly name: string;
  readonly kind: FailureKind;
  /** `undefined`: nothing listens, so the connection is refused. */
  readonly handler: Handler | undefined;
  /** Text an operation that fails must carry, if any. */
  readonly carries?: string;
}

/**
 * Success takes both HTTP 200 and a numeric `status` of 200. HTTP 500 fails despite `"status":200`
 * in its body, HTTP 201 is a reported failure, and so is the text `"200"`.
 */
export const failureCases: readonly FailureCase[] = [
  { name: "no connection", kind: "request fails", handler: undefined },
  {
    name: "HTTP 500",
    kind: "request fails",
    handler: replyJson(500, '{"status":200,"message":"","data":{}}'),
  },
  {
    name: "HTTP 404",
    kind: "request fails",
    handler: replyJson(404, '{"status":404,"message":"not found"}'),
  },
  {
    name: "status 400 with a message",
    kind: "API reports failure",
    handler: replyJson(200, '{"status":400,"message":"Truyện không tồn tại","data":null}'),
    carries: "Truyện không tồn tại",
  },
  {
    name: "HTTP 201 with status 200",
    kind: "API reports failure",
    handler: replyJson(201, '{"status":200,"message":"created","data":{"items":[]}}'),
    carries: "created",
  },
  {
    name: 'status "200" as text',
    kind: "API reports failure",
    handler: replyJson(200, '{"status":"200","message":"text status","data":{"items":[]}}'),
    carries: "text status",
  },
  {
    name: "status 500 without a message",
    kind: "API reports failure",
    handler: replyJson(200, '{"status":500}'),
  },
  { name: "a body that is not JSON", kind: "body unreadable", handler: replyJson(200, "<html></html>") },
  { name: "a body that is a list", kind: "body unreadable", handler: replyJson(200, "[]") },
];

/** The three kinds of failure, per row of operations. */
export const failingRow: Record<FailureKind, Outcome> = {
  "request fails": "fails",
  "API reports failure": "fails",
  "body unreadable": "fails",
};
/**
 * False means the API answered and refused; a lost request or unreadable body must still raise.
 */
export const verdictRow: Record<FailureKind, Outcome> = {
  "request fails": "fails",
  "API reports failure": "false",
  "body unreadable": "fails",
};
/**
 * For operations that answer every kind of failure with `ListChapterTitlesModel.empty()`, the
 * value `expectOutcome` compares against.
 */
export const emptyPageRow: Record<FailureKind, Outcome> = {
  "request fails": "empty page",
  "API reports failure": "empty page",
  "body unreadable": "empty page",
};

export const storyJson =
  '{"id":42,"title":"Đấu Phá","chap":12,"star":4,"list_tag":[{"id":1,"name":"Tiên Hiệp"}]}';

/**
 * `data` is inserted as raw JSON text, so `null` stays null, a string must bring its own quotes,
 * and `12.0` reaches the wire unchanged, where `JSON.stringify` would write 12.
 */
export function successBody(data: string): string {
  return `{"status":200,"message":"","data":${data}}`;
}
