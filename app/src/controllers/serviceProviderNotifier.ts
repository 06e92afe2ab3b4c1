import { create } from 'zustand';
import type { MapCoordinate, ServiceProvider } from '@/models/serviceproviderModel';

// The provider the customer picked on the home map. One holder for the whole app; it is
// never cleared. Every operation that changes it notifies the subscribers, also when the
// new value equals the old one.

export interface ServiceProviderNotifierState {
  selectedProvider: ServiceProvider | null;
  /** Stores the provider as the selected one and notifies. */
  setSelectedProvider(provider: ServiceProvider): void;
  /**
   * Gives the selected provider a new position and notifies; with nothing selected it
   * does nothing. The caller decides whether the position belongs to that provider.
   */
  updateProviderLocation(location: MapCoordinate): void;
  /**
   * Gives the selected provider a new distance text (kilometres, two decimals) and
   * notifies; with nothing selected it does nothing.
   */
  updateProviderDistance(distance: string): void;
}

export const ServiceProviderNotifier = create<ServiceProviderNotifierState>()((set, get) => ({
  selectedProvider: null,
  setSelectedProvider(provider) {
    set({ selectedProvider: provider });
  },
  updateProviderLocation(location) {
    const current = get().selectedProvider;
    if (!current) return;
    set({ selectedProvider: current.copyWith({ location }) });
  },
  updateProviderDistance(distance) {
    const current = get().selectedProvider;
    if (!current) return;
    set({ selectedProvider: current.copyWith({ distance }) });
  },
}));

/** The selected provider, for screens that watch it: `useSelectedProvider()`. */
export function useSelectedProvider(): ServiceProvider | null {
  return ServiceProviderNotifier((state) => state.selectedProvider);
}
