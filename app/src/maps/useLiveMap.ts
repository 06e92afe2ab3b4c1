import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ServiceProvider } from '@/models/serviceproviderModel';
import { LiveMapController, type LiveMapOptions } from './liveMap';
import { loadMarkerPicture, type MarkerPicture } from './markerPicture';
import { CLUSTER_REFRESH_MS, MarkerClusters, type ClusterPoints, type MapViewport } from './markerClusters';
import type { MarkerStore } from './markerStore';

// Ties a LiveMapController to the screen's life: created with the map, started once it
// is shown, disposed (socket closed, timers stopped) when it goes away or when it is
// given another provider list.

let optionsForTests: LiveMapOptions = {};

/** Tests give the map their own socket factory. */
export function setLiveMapOptionsForTests(options: LiveMapOptions): void {
  optionsForTests = options;
}

export interface LiveMap {
  controller: LiveMapController;
  ids: readonly string[];
  picture: MarkerPicture | null;
}

export function useLiveMap(providers: ServiceProvider[], onProviderTap: (provider: ServiceProvider) => void): LiveMap {
  const [controller, setController] = useState(() => new LiveMapController(providers, onProviderTap, optionsForTests));
  const [picture, setPicture] = useState<MarkerPicture | null>(null);

  // A new provider list makes a new controller (and socket).
  const [shownProviders, setShownProviders] = useState(providers);
  if (shownProviders !== providers) {
    setShownProviders(providers);
    setController(new LiveMapController(providers, onProviderTap, optionsForTests));
  }
  controller.setOnProviderTap(onProviderTap);

  useEffect(() => {
    let active = true;
    controller.start();
    // The markers are added after the map's first frame, once the picture is ready.
    const frame = requestAnimationFrame(() => {
      void loadMarkerPicture().then((loaded) => {
        if (!active) return;
        setPicture(loaded);
        controller._loadServiceProviders();
      });
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const ids = useSyncExternalStore(controller.markers.subscribeIds, controller.markers.getIds);
  return { controller, ids, picture };
}

/** Whether a marker has moved; the component re-renders only when that changes. */
export function useMarkerMoved(store: MarkerStore, id: string): boolean {
  return useSyncExternalStore(
    (listener) => store.subscribe(id, listener),
    () => store.get(id)?.moved ?? false,
  );
}

/**
 * The markers and clusters to draw in `viewport`: counted when the markers are loaded and
 * the camera stops, and again at most every CLUSTER_REFRESH_MS while markers move far
 * enough to change them.
 */
export function useMarkerClusters(
  store: MarkerStore,
  ids: readonly string[],
  viewport: MapViewport | null,
): MarkerClusters {
  const [clusters, setClusters] = useState(MarkerClusters.EMPTY);
  const [points] = useState<ClusterPoints>(() => new Map());
  useEffect(() => {
    if (!viewport || ids.length === 0) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last = MarkerClusters.EMPTY;
    const count = () => {
      timer = null;
      if (!active) return;
      last = MarkerClusters.of(store.all(), viewport, points);
      setClusters(last);
    };
    // Counted in a task of its own, never inside the animation tick that moved them.
    timer = setTimeout(count, 0);
    const unsubscribe = store.subscribeSteps((moved) => {
      if (timer !== null) return;
      // Small moves leave the clusters as they are; a lone marker is drawn where it is anyway.
      for (const [id, position] of moved) {
        if (last.drifted(id, position)) {
          timer = setTimeout(count, CLUSTER_REFRESH_MS);
          return;
        }
      }
    });
    return () => {
      active = false;
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, ids, viewport, points]);
  return clusters;
}
