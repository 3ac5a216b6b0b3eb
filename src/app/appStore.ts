import { type AppStore, createAppStore } from '@/store';

let appStore: AppStore | null = null;

/** The process's one store, made on first use (a headless launch never makes it). */
export function getAppStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}
