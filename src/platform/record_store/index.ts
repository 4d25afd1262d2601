export type { ChangeChannel, ChangeMessage, ChannelOpener } from "./change_channel";
export { Container, type ContainerOptions, type RecordLocation, recordLocation } from "./container";
export { DEFAULT_LINK_TIMING, type LinkTiming } from "./container_link";
export type { PageLifecycle } from "./page_lifecycle";
export type { RecordAdapter, RecordType } from "./record_adapter";
export { UnknownRecordTypeError } from "./record_codec";
export { fieldValue, RecordFields } from "./record_fields";
export { type PersistableStorage, RecordStore, type RecordStoreOptions } from "./record_store";
export { RecordReadError, RecordReader, RecordWriter, type StoreValue } from "./value_codec";
