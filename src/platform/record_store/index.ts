import { RecordStore } from "./record_store";

export type { ChangeChannel, ChangeMessage, ChannelOpener } from "./change_channel";
export { Container, type RecordLocation, recordLocation } from "./container";
export type { PageLifecycle } from "./page_lifecycle";
export type { RecordAdapter, RecordType } from "./record_adapter";
export { UnknownRecordTypeError } from "./record_codec";
export { RecordFields } from "./record_fields";
export { type PersistableStorage, RecordStore, type RecordStoreOptions } from "./record_store";
export { RecordReadError, RecordReader, RecordWriter, type StoreValue } from "./value_codec";

let shared: RecordStore | undefined;

/** The application's one record store over this browser's IndexedDB, created on first use. */
export function recordStore(): RecordStore {
  shared ??= new RecordStore();
  return shared;
}
