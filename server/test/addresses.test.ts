import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../src/server";
import { rawRequest } from "./harness";

async function withServer(
  options: Parameters<typeof startServer>[0],
  use: (server: RunningServer) => Promise<void>,
): Promise<void> {
  const server = await startServer(options);
  try {
    await use(server);
  } finally {
    await server.close();
  }
}

/** One address of this machine that other devices on its network could use, if it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flatMap((addresses) => addresses ?? [])
  .find((address) => address.family === "IPv4" && !address.internal)?.address;

describe("PUBLIC_URL", () => {
  it("starts every cover address, whatever Host the request names, and is allowed by the page's policy", async () => {
    await withServer({ publicUrl: "http://phone.test:4321/" }, async (server) => {
      const reply = await rawRequest(`${server.url}/api/stories/12`, "GET", { host: "attacker.test" });
      expect(JSON.parse(reply.body)).toMatchObject({
        data: { thumbnail: "http://phone.test:4321/api/covers/12.png" },
      });
      expect(reply.headers["content-security-policy"]).toContain("img-src 'self' http://phone.test:4321;");
      expect(reply.headers["content-security-policy"]).toContain(
        "connect-src 'self' http://phone.test:4321;",
      );
    });
  });

  it.each([
    ["192.168.1.20:8080", /must be an address/],
    ["phone.test:4321", /must start with http/],
    ["ftp://phone.test", /must start with http/],
    ["http://phone.test/app", /origin only/],
    ["http://phone.test/?x=1", /origin only/],
    ["http://user:secret@phone.test", /origin only/],
  ])("refuses %j before opening anything", async (publicUrl, message) => {
    await expect(startServer({ publicUrl })).rejects.toThrow(message);
  });
});

describe("HOST", () => {
  it.skipIf(networkAddress === undefined)(
    "keeps the server to this machine by default and opens it to the network when given 0.0.0.0",
    async () => {
      await withServer({}, async (server) => {
        expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
        await expect(rawRequest(`http://${networkAddress}:${server.port}/api/stories/2`)).rejects.toThrow(
          /ECONNREFUSED/,
        );
      });
      await withServer({ host: "0.0.0.0" }, async (server) => {
        expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
        const reply = await rawRequest(`http://${networkAddress}:${server.port}/api/stories/2`);
        expect(reply.status).toBe(200);
        expect((await rawRequest(`${server.url}/api/stories/2`)).status).toBe(200);
      });
    },
  );
});
