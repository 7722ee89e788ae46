import React, { createContext, useContext, useSyncExternalStore } from 'react';

import { Store } from './store';

export type StoreType<T extends Store> = new (...args: any[]) => T;

/** Holds one instance per store type for the whole run. */
export class StoreRegistry {
  private stores = new Map<StoreType<Store>, Store>();

  constructor(types: StoreType<Store>[] = []) {
    for (const type of types) this.stores.set(type, new type());
  }

  get<T extends Store>(type: StoreType<T>): T {
    const store = this.stores.get(type);
    if (!store) throw new Error(`${type.name} is not in the store registry`);
    return store as T;
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children: React.ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No store registry above this screen');
  return registry;
}

/** The store of the given type, without redrawing when it notifies. */
export function useRead<T extends Store>(type: StoreType<T>): T {
  return useRegistry().get(type);
}

/** Observes a store: the calling component redraws on every notify. */
export function useWatch<T extends Store>(type: StoreType<T>): T {
  const store = useRegistry().get(type);
  return useWatchStore(store);
}

/** Observes a store instance that a screen created for itself. */
export function useWatchStore<T extends Store>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
