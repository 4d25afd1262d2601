/*
 * Feeds Accept-Encoding headers to acceptedEncodings and checks both which encodings come back and
 * their order, since the order carries the client's preference.
 */
import { describe, expect, it } from "vitest";
import { acceptedEncodings } from "./compression";

describe("accepted encodings", () => {
  // In the `*;q=0.1, gzip;q=0` row, br takes the wildcard's 0.1 while gzip keeps its own 0 and is
  // dropped.
  it.each([
    [undefined, []],
    ["", []],
    ["gzip", ["gzip"]],
    ["br", ["br"]],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip;q=1, br;q=0.5", ["gzip", "br"]],
    ["br;q=0.2, gzip;q=0.8", ["gzip", "br"]],
    ["br;q=0, gzip", ["gzip"]],
    ["GZIP ; Q=0.5", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0.1, gzip;q=0", ["br"]],
    ["identity", []],
    ["identity;q=1, br;q=0.5", []],
    ["identity;q=0.5, br", ["br"]],
    ["deflate, zstd", []],
    ["gzip;q=nonsense", []],
  ] as const)("%j allows %j, favourite first", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
