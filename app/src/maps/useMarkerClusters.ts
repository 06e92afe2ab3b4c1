import { useEffect, useState } from 'react';
import { CLUSTER_REFRESH_MS, MarkerClusters, type ClusterPoints, type MapViewport } from './markerClusters';
import type { MarkerStore } from './markerStore';

// Kept apart from useLiveMap so that the clustering library is loaded only with the module
// that draws the markers (on the web, the Leaflet map's own chunk), not with every screen
// that holds a live map.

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
