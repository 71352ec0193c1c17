import { MemoryBackend, KeyValueStore } from '@/core/store';

// Each test file starts like a fresh install: empty stores in memory.
KeyValueStore.setBackend(new MemoryBackend());
