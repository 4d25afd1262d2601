// The idb wrapper looks up IndexedDB's classes globally, so every test of a library service needs them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type { Analytics } from "../../platform/analytics";
import { RecordStore } from "../../platform/record_store";
import { DBService } from "../database_service";

/** A library service over a fresh in-memory IndexedDB of its own, with no other tab to meet. */
export function memoryDBService(analytics: Analytics): DBService {
  const store = new RecordStore({
    indexedDB: new IDBFactory(),
    openChannel: null,
    page: null,
    storage: null,
    journal: null,
    locks: null,
  });
  return new DBService(store, analytics);
}
