import { type IDBPDatabase, wrap } from "idb";

/** The one object store in each container's database: records under rising integer keys. */
export const RECORDS = "records";

/**
 * Opens the IndexedDB database behind one container. Each container has a database of its
 * own, so adding a container later never needs a version change that open tabs would block.
 */
export async function openContainerDatabase(
  factory: IDBFactory,
  name: string,
  onClosedByBrowser: () => void,
): Promise<IDBPDatabase> {
  const request = factory.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    request.result.createObjectStore(RECORDS, { autoIncrement: true });
  });
  const db = await wrap(request);
  if (db === undefined) throw new Error(`record database "${name}" did not open`);
  // Fired only when the browser closes the connection itself (storage cleared, disk failure).
  db.addEventListener("close", onClosedByBrowser);
  return db;
}
