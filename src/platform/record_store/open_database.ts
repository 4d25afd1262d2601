import { type IDBPDatabase, wrap } from "idb";

/** The one object store in each container's database: records under rising integer keys. */
export const RECORDS = "records";

/**
 * Why an open connection went: the browser closed it (storage cleared, disk failure), or it
 * was let go so that another tab could upgrade or delete the database.
 */
export type LostBecause = "closed by the browser" | "wanted by another tab";

/**
 * Opens the IndexedDB database behind one container. Each container has a database of its
 * own, so adding a container later never needs a version change that open tabs would block.
 */
export async function openContainerDatabase(
  factory: IDBFactory,
  name: string,
  onLost: (because: LostBecause) => void,
): Promise<IDBPDatabase> {
  const request = factory.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    request.result.createObjectStore(RECORDS, { autoIncrement: true });
  });
  // Only while another tab keeps an older version open; the store's deadline ends the wait.
  request.addEventListener("blocked", () =>
    console.warn(`record store: opening "${name}" waits for another tab to close it`),
  );
  const db = await wrap(request);
  if (db === undefined) throw new Error(`record database "${name}" did not open`);
  // Fired only when the browser closes the connection itself.
  db.addEventListener("close", () => onLost("closed by the browser"));
  // Kept open, this connection would block the other tab for as long as this one lives.
  db.addEventListener("versionchange", () => {
    db.close();
    onLost("wanted by another tab");
  });
  return db;
}
