export { KeyValueStore, type ReadTransaction, type WriteTransaction } from './key_value_store';
export { MemoryBackend, type StorageBackend, type StoreBatch } from './backend';
export { cloneJson, type Json } from './json';
