/*
 * Table-driven checks of how a failure on the first chapter is classified and what should happen
 * next. The first table separates refused addresses from errors that another try may cure. The
 * second passes both sorts, with the outcome of the story's request and the last chapter known, to
 * the function that decides between a failure note and another chapter to open.
 */
import { describe, expect, it } from "vitest";
import { StoryModel } from "../../models/story_model";
import { ApiRequestError } from "../../services/api_errors";
import { isRefusedAddress, type StoryOutcome, verdictOnFirstChapter } from "./first_chapter_failure";
import { refusedAddress } from "./test_support/reader_fixture";

/**
 * Without a count the `chap` key is left out rather than set to undefined, so the model is built
 * from data that never mentions it.
 */
const found = (chap: number | undefined): StoryOutcome => ({
  kind: "found",
  story: new StoryModel({ id: 5, ...(chap === undefined ? {} : { chap }) }),
});
const notFound = refusedAddress(404, "chapter");
/**
 * The request error sits one level down, as the cause, so a check of the outer error alone would
 * miss it.
 */
const dropped = new Error("outer", { cause: new ApiRequestError("connection", "Failed to fetch") });

describe("isRefusedAddress", () => {
  // 500 and 503 fail with "status" just as 404 does, so the code alone tells them apart. The plain
  // error has no cause, so the walk ends and answers false.
  it.each([
    ["HTTP 404", refusedAddress(404, "story"), true],
    ["HTTP 400", refusedAddress(400, "chapter"), true],
    ["HTTP 500", new ApiRequestError("status", "HTTP status 500", 500), false],
    ["HTTP 503", new ApiRequestError("status", "HTTP status 503", 503), false],
    ["a dropped connection", dropped, false],
    ["a time-out", new ApiRequestError("connect-timeout", "no response"), false],
    ["anything else", new Error("unreadable body"), false],
  ])("%s: %s", (_, error, refused) => {
    expect(isRefusedAddress(error)).toBe(refused);
  });
});

describe("verdictOnFirstChapter", () => {
  // The story's own count wins over `knownLast`, and a count of 0 is still a count: `found(0)`
  // gives "no-chapters" without falling back. With `found(undefined)` and `knownLast` 50, chapter
  // 60 opens 50; with neither, chapter 7 opens 1.
  it.each([
    {
      name: "a missing story",
      error: notFound,
      chapterId: 1,
      story: { kind: "missing" } as const,
      knownLast: undefined,
      verdict: { kind: "show", failure: "story-missing" },
    },
    {
      name: "a dropped connection",
      error: dropped,
      chapterId: 3,
      story: found(10),
      knownLast: 10,
      verdict: { kind: "show", failure: "unavailable" },
    },
    {
      name: "a story that could not be asked",
      error: notFound,
      chapterId: 3,
      story: { kind: "failed" } as const,
      knownLast: undefined,
      verdict: { kind: "show", failure: "unavailable" },
    },
    {
      name: "a story of 0 chapters",
      error: notFound,
      chapterId: 1,
      story: found(0),
      knownLast: undefined,
      verdict: { kind: "show", failure: "no-chapters" },
    },
    {
      name: "a chapter past the last",
      error: notFound,
      chapterId: 99999,
      story: found(10),
      knownLast: 10,
      verdict: { kind: "open", chapterId: 10 },
    },
    {
      name: "past the titles of a story without a count",
      error: notFound,
      chapterId: 60,
      story: found(undefined),
      knownLast: 50,
      verdict: { kind: "open", chapterId: 50 },
    },
    {
      name: "past chapter 1 of a story without a count or titles",
      error: notFound,
      chapterId: 7,
      story: found(undefined),
      knownLast: undefined,
      verdict: { kind: "open", chapterId: 1 },
    },
    {
      name: "chapter 1 of a story without a count or titles",
      error: notFound,
      chapterId: 1,
      story: found(undefined),
      knownLast: undefined,
      verdict: { kind: "show", failure: "no-chapters" },
    },
    {
      name: "a chapter within the story refused",
      error: notFound,
      chapterId: 4,
      story: found(10),
      knownLast: 10,
      verdict: { kind: "show", failure: "unavailable" },
    },
  ])("$name", ({ error, chapterId, story, knownLast, verdict }) => {
    expect(verdictOnFirstChapter(error, chapterId, story, knownLast)).toEqual(verdict);
  });
});
