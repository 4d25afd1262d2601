export { CacheStorageResponseCache } from "./cache_storage_response_cache";
export { MemoryResponseCache } from "./memory_response_cache";
export { isQuotaError, type ResponseCache, StorageFullError } from "./response_cache";
export { estimateStorage, type StorageUse } from "./storage_estimate";
