/*
 * Combines the three slices into one Redux store whose state is saved and restored by
 * redux-persist.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { persistConfig, type RootState } from './persistence';
import { loadingReducer, settingReducer, userReducer } from './reducers';

export * from './actions';
export type { RootState } from './persistence';
export type { LoadingState, SettingState, UserState } from './reducers';

/**
 * These keys must match `RootState`, as `reconcile` looks up saved slices by them.
 */
const rootReducer = combineReducers({
  user: userReducer,
  setting: settingReducer,
  loading: loadingReducer,
});

/** Creates the app's one store and its persistor. */
export function createAppStore() {
  const store = configureStore({
    reducer: persistReducer<RootState>(persistConfig, rootReducer as never),
    // Some of redux-persist's own actions carry functions, which the serializability check would
    // otherwise report.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  // Restoring starts here and finishes later; until then the store holds its initial state.
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['store']['dispatch'];
