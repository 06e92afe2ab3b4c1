import type { MapCoordinate, ServiceProvider } from '@/models/serviceproviderModel';

// The map's markers, keyed by provider id. Each marker has its own subscribers, so a
// position change wakes only the marker it is about; the list of ids has subscribers of
// its own and changes only when the providers are loaded.

export interface MarkerState {
  /** The marker id: the provider's id. */
  readonly id: string;
  readonly position: MapCoordinate;
  /** Once moved, a marker shows the default pin and "Service Provider" / "Updated Location". */
  readonly moved: boolean;
  /** The provider the marker stands for, with its latest position and distance. */
  readonly provider: ServiceProvider;
}

type Listener = () => void;

const NO_IDS: readonly string[] = Object.freeze([]);

export class MarkerStore {
  private readonly entries = new Map<string, MarkerState>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly idListeners = new Set<Listener>();
  private ids: readonly string[] = NO_IDS;

  /** Adds one marker per provider, in list order; a repeated id keeps its first provider. */
  load(providers: readonly ServiceProvider[]): void {
    for (const provider of providers) {
      if (this.entries.has(provider.id)) continue;
      this.entries.set(provider.id, { id: provider.id, position: provider.location, moved: false, provider });
    }
    this.ids = Object.freeze([...this.entries.keys()]);
    this.idListeners.forEach((listener) => listener());
  }

  getIds = (): readonly string[] => this.ids;

  subscribeIds = (listener: Listener): (() => void) => {
    this.idListeners.add(listener);
    return () => this.idListeners.delete(listener);
  };

  get(id: string): MarkerState | undefined {
    return this.entries.get(id);
  }

  subscribe(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /** Replaces one marker's state and wakes that marker's subscribers only. */
  update(id: string, changes: Partial<Omit<MarkerState, 'id'>>): void {
    const current = this.entries.get(id);
    if (!current) return;
    this.entries.set(id, { ...current, ...changes });
    this.listeners.get(id)?.forEach((listener) => listener());
  }

  clear(): void {
    this.entries.clear();
    this.ids = NO_IDS;
    this.idListeners.forEach((listener) => listener());
  }
}
