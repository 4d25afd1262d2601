/** Tells the other tabs of this origin which keys of a container this tab has written. */
export interface ChangeChannel {
  post(message: ChangeMessage): void;
  close(): void;
}

export interface ChangeMessage {
  readonly keys: readonly number[];
}

/** Opens the channel named `name`; `receive` gets what the other tabs post on it. */
export type ChannelOpener = (name: string, receive: (data: unknown) => void) => ChangeChannel;

export const openBroadcastChannel: ChannelOpener = (name, receive) => {
  const channel = new BroadcastChannel(name);
  const listener = (event: MessageEvent): void => receive(event.data);
  channel.addEventListener("message", listener);
  return {
    post: (message) => channel.postMessage(message),
    close: () => {
      channel.removeEventListener("message", listener);
      channel.close();
    },
  };
};

/** The keys of a change message, or undefined for anything else on the channel. */
export function readChangedKeys(data: unknown): number[] | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const keys: unknown = Reflect.get(data, "keys");
  if (!Array.isArray(keys)) return undefined;
  return keys.filter((key): key is number => typeof key === "number" && Number.isInteger(key));
}
