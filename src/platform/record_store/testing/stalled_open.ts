import { RECORDS } from "../open_database";

export interface StalledOpens {
  /** Lets the upgrade through and gives it up: the database stays as it was, and the waiting opens go on. */
  release(): Promise<void>;
  /** Lets the upgrade through: the database is of a newer version than the store opens. */
  upgrade(): Promise<void>;
}

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.addEventListener("success", () => resolve(request.result));
    request.addEventListener("error", (event) => {
      event.preventDefault();
      reject(request.error);
    });
  });
}

/**
 * What another tab of a newer version does while an old tab ignores its request: one
 * connection holds the database open and a second asks for version 2, so that every later
 * open of the database waits behind that upgrade, for as long as the first one holds on.
 */
export async function stallOpens(factory: IDBFactory, name: string): Promise<StalledOpens> {
  const first = factory.open(name, 1);
  first.addEventListener("upgradeneeded", () => {
    if (!first.result.objectStoreNames.contains(RECORDS)) {
      first.result.createObjectStore(RECORDS, { autoIncrement: true });
    }
  });
  const holder = await opened(first);
  let giveUp = true;
  const newer = factory.open(name, 2);
  newer.addEventListener("upgradeneeded", () => {
    if (giveUp) newer.transaction?.abort();
  });
  const upgraded = opened(newer).then(
    (db) => db.close(),
    () => undefined,
  );
  await new Promise<void>((resolve) => newer.addEventListener("blocked", () => resolve(), { once: true }));
  const letGo = async (keep: boolean): Promise<void> => {
    giveUp = !keep;
    holder.close();
    await upgraded;
  };
  return { release: () => letGo(false), upgrade: () => letGo(true) };
}
