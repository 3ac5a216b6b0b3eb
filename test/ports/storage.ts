/*
 * Backs the async storage mocks with one Map, shared with tests as `storageData` and emptied
 * before each test.
 */
import type { KeyValueStore } from '@/platform/storage';

const data = new Map<string, string>();

/** In-memory store; `storageData` lets tests seed and inspect it. */
export const storageData = data;

/**
 * A missing key reads as null, not undefined.
 */
export const storage: KeyValueStore = {
  getItem: jest.fn(async (key: string) => (data.has(key) ? data.get(key)! : null)),
  setItem: jest.fn(async (key: string, value: string) => {
    data.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    data.delete(key);
  }),
};

beforeEach(() => {
  data.clear();
});
