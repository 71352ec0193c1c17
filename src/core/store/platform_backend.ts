import { MemoryBackend, type StorageBackend } from './backend';

// Plain JavaScript hosts (tests, tools) keep stores in memory.
export function createPlatformBackend(): StorageBackend {
  return new MemoryBackend();
}
