/*
 * Checks the style hashes and the exact policy text they go into. The same `a{}` block is hashed
 * from a string and from an index.html on disk, so one known digest serves for both.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineStyleHashes, staticInlineStyleHashes } from "./security_headers";

// The SHA-256 of "a{}" in base64, as `openssl dgst -sha256 -binary | base64` prints it.
const HASH_OF_A = "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='";

describe("the inline styles the policy allows", () => {
  it.each([
    ["one block", "<head><style>a{}</style></head>", [HASH_OF_A]],
    ["a block with attributes", '<style media="all">a{}</style>', [HASH_OF_A]],
    ["none", "<head><link rel=stylesheet href=x.css></head>", []],
  ])("names %s by its exact text", (_case, html, expected) => {
    expect(inlineStyleHashes(html)).toEqual(expected);
  });

  it("adds them to the policy, and leaves the policy as it was without any", () => {
    // Without hashes there is no style-src at all, so styles fall back to default-src 'self'.
    expect(contentSecurityPolicy(undefined)).toBe(
      "default-src 'self'; img-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    expect(contentSecurityPolicy(undefined, [HASH_OF_A])).toBe(
      `default-src 'self'; style-src 'self' ${HASH_OF_A}; img-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'`,
    );
    expect(contentSecurityPolicy(undefined, [HASH_OF_A])).not.toContain("unsafe-inline");
  });

  it("reads them from the served index.html, and finds none without a build", () => {
    const dir = mkdtempSync(join(tmpdir(), "quirelle-csp-"));
    try {
      // The folder is still empty here, so this has to run before index.html is written to cover
      // the missing-file case.
      expect(staticInlineStyleHashes(dir)).toEqual([]);
      writeFileSync(join(dir, "index.html"), "<style>a{}</style>");
      expect(staticInlineStyleHashes(dir)).toEqual([HASH_OF_A]);
      expect(staticInlineStyleHashes(undefined)).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
