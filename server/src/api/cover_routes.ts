/*
 * Serves a story's cover as a PNG, drawn on the first request for it and answered from memory
 * after that. The database is asked before the cache on each request, so a story whose has_cover
 * flag is cleared gives 404 even while its picture is held.
 */
import type Database from "better-sqlite3";
import type { Hono } from "hono";
import { coverPng } from "../covers/cover_image";
import { ApiError } from "./envelope";

/**
 * A leading zero or more than ten digits does not match: 12.png is accepted, while 012.png and
 * 0.png end in the 400 below.
 */
const COVER_FILE = /^([1-9]\d{0,9})\.png$/;

/** Covers are drawn once per story and kept; there are only a few hundred. */
export function registerCoverRoutes(api: Hono, db: Database.Database): void {
  const cache = new Map<number, Buffer>();
  const hasCover = db.prepare("SELECT 1 FROM stories WHERE id = ? AND has_cover = 1");

  api.get("/covers/:file", (c) => {
    const match = COVER_FILE.exec(c.req.param("file"));
    const storyId = match?.[1] === undefined ? Number.NaN : Number(match[1]);
    if (Number.isNaN(storyId)) throw new ApiError(400, "cover must be named <story id>.png");
    if (hasCover.get(storyId) === undefined) throw new ApiError(404, `no cover for story ${storyId}`);
    let png = cache.get(storyId);
    if (png === undefined) {
      png = coverPng(storyId);
      cache.set(storyId, png);
    }
    return c.body(new Uint8Array(png), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=86400",
    });
  });
}
