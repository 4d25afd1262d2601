/*
 * Checks how e2ePort chooses, remembers and refuses ports, using real servers on the loopback host
 * to make a port taken. Each test passes its own environment object, so process.env stays
 * untouched.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { CHOSEN_PORT_VARIABLE, e2ePort } from "./e2e_port";

const HOST = "127.0.0.1";
/**
 * The server afterEach must close; it holds one at a time, so a second listen in a test would lose
 * the first.
 */
let listening: Server | undefined;

function listen(port: number): Promise<number> {
  const server = createServer();
  listening = server;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, HOST, () => {
      const address = server.address();
      if (address === null || typeof address === "string") reject(new Error("no port"));
      else resolve(address.port);
    });
  });
}

afterEach(async () => {
  const server = listening;
  listening = undefined;
  if (server !== undefined) await new Promise((resolve) => server.close(resolve));
});

describe("e2ePort", () => {
  it.each([
    ["unset", {}],
    ["0", { E2E_PORT: "0" }],
  ])(
    "takes a free port when E2E_PORT is %s, and hands the same one to every later load",
    async (_, given) => {
      // A copy, because e2ePort writes its choice into the object it is given.
      const env: Record<string, string | undefined> = { ...given };
      const port = e2ePort(env, HOST);
      expect(env[CHOSEN_PORT_VARIABLE]).toBe(String(port));
      // A worker inherits the runner's environment; by then the server is listening on the port.
      await listen(port);
      // The port is taken by now, so this passes only if the remembered choice is returned without
      // trying the port again.
      expect(e2ePort({ ...env }, HOST)).toBe(port);
    },
  );

  it("takes E2E_PORT when nothing listens on it", async () => {
    // Port 0 lets the system pick a free port, which is then released for e2ePort to try.
    const free = await listen(0);
    await new Promise((resolve) => listening?.close(resolve));
    listening = undefined;
    expect(e2ePort({ E2E_PORT: String(free) }, HOST)).toBe(free);
  });

  it("refuses an E2E_PORT something is already listening on, naming it", async () => {
    const taken = await listen(0);
    const env: Record<string, string | undefined> = { E2E_PORT: String(taken) };
    expect(() => e2ePort(env, HOST)).toThrow(
      `E2E_PORT=${taken}: something is already listening on ${HOST}:${taken}.`,
    );
    // A refusal throws before the choice is stored, so no later load can pick it up.
    expect(env[CHOSEN_PORT_VARIABLE]).toBeUndefined();
  });

  // 65536 is all digits and fails only the upper limit of 65535; the others fail the digits-only
  // pattern.
  it.each(["http", "-1", "65536", "80.5"])("refuses E2E_PORT=%s as no port", (value) => {
    expect(() => e2ePort({ E2E_PORT: value }, HOST)).toThrow(`E2E_PORT=${value} is not a port`);
  });
});
