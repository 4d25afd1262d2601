import { pathToFileURL } from "node:url";

// A demo server in a process of its own, for the server bench: `tsx demo_server_child.ts
// <path of a server.ts>` starts that tree's server over a fresh catalogue, request log off
// and analytics rate limits lifted, prints "listening <url>" and runs until it is ended.
// The module is given by path so that an older tree of the server can be measured the same way.
interface ServerModule {
  startServer(options: {
    port: number;
    eventLimits: Record<string, { burst: number; perMinute: number }>;
  }): Promise<{ url: string; close(): Promise<void> }>;
}

const modulePath = process.argv[2];
if (modulePath === undefined) throw new Error("usage: demo_server_child.ts <server.ts>");
const loaded = (await import(pathToFileURL(modulePath).href)) as ServerModule;
const unlimited = { burst: 1e9, perMinute: 1e9 };
const server = await loaded.startServer({
  port: 0,
  eventLimits: { perDevice: unlimited, perAddress: unlimited },
});
console.log(`listening ${server.url}`);
const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);
