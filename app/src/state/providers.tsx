/*
 * Carries a registry down the React tree through a context, so components can read providers by
 * key; a lazy provider is created during the first render that reads it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ProviderKey, ProviderRegistry } from './provider-registry.ts';

export * from './provider-registry.ts';

/**
 * The `null` default lets `useRegistry` detect a missing `Providers` and throw.
 */
const RegistryContext = createContext<ProviderRegistry | null>(null);

export interface ProvidersProps {
  registry: ProviderRegistry;
  children?: ReactNode;
}

/** Makes `registry` readable by the components below. */
export function Providers({ registry, children }: ProvidersProps) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry: no <Providers> above this component');
  return registry;
}

export function useProvided<T>(key: ProviderKey<T>): T {
  return useRegistry().read(key);
}
