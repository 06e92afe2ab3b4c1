import Supercluster from 'supercluster';
import type { MapCoordinate } from '@/models/serviceproviderModel';
import type { MarkerState } from './markerStore';
import { i18n } from '@/i18n';

// Which markers a map draws: only those inside the shown region plus a margin, and markers
// that would overlap on screen grouped into one cluster with their count. Both maps ask
// this of the marker positions when the camera stops and, while markers move, every
// CLUSTER_REFRESH_MS; between two answers a lone marker moves on its own and a cluster
// stays where it was counted.

/** Markers closer than this many screen pixels are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 40;
/** From this zoom on nothing is clustered: markers there are apart or in the same spot. */
export const NO_CLUSTER_ZOOM = 18;
/** The region kept around the shown one, as a share of its width and height on each side. */
export const REGION_MARGIN = 0.25;
/** How often moving markers are counted into clusters again, at most. */
export const CLUSTER_REFRESH_MS = 1000;
/** Moves shorter than this many screen pixels since the last count do not call for a new one. */
export const CLUSTER_DRIFT_PX = 8;

/** The shown region in degrees, and the camera's zoom (256-pixel tiles). */
export interface MapViewport {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

export type MapItem =
  | { kind: 'marker'; id: string }
  | {
      kind: 'cluster';
      /** Named after one of its markers, so that it keeps its name while it holds it. */
      id: string;
      count: number;
      position: MapCoordinate;
      clusterId: number;
    };

export interface ClusterBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface PointProperties {
  id: string;
  /** The marker's place in load order. */
  order: number;
}

/** The points of one map's markers, kept from one count to the next. */
export type ClusterPoints = Map<string, Supercluster.PointFeature<PointProperties>>;

export class MarkerClusters {
  static readonly EMPTY = new MarkerClusters([], null, [], null);

  private constructor(
    readonly items: readonly MapItem[],
    private readonly index: Supercluster<PointProperties> | null,
    private readonly points: readonly Supercluster.PointFeature<PointProperties>[],
    /** The region counted (the viewport and its margin) and its zoom. */
    private readonly region: MapViewport | null,
    /** The points counted, by marker id, with the positions they were counted at. */
    private readonly counted: ReadonlyMap<string, Supercluster.PointFeature<PointProperties>> = new Map(),
  ) {}

  /**
   * Whether a marker now at `position` may sit in another cluster than it was counted in:
   * it moved CLUSTER_DRIFT_PX or more since, or it came into the counted region.
   */
  drifted(id: string, position: MapCoordinate): boolean {
    const region = this.region;
    if (!region) return false;
    const point = this.counted.get(id);
    if (!point) {
      return (
        position.latitude >= region.south &&
        position.latitude <= region.north &&
        position.longitude >= region.west &&
        position.longitude <= region.east
      );
    }
    const [longitude, latitude] = point.geometry.coordinates as [number, number];
    const pixelsPerDegree = (256 * 2 ** region.zoom) / 360;
    const dx = (position.longitude - longitude) * pixelsPerDegree;
    // Mercator stretches latitude by 1 / cos(latitude).
    const dy = ((position.latitude - latitude) * pixelsPerDegree) / Math.cos((latitude * Math.PI) / 180);
    return dx * dx + dy * dy >= CLUSTER_DRIFT_PX * CLUSTER_DRIFT_PX;
  }

  /**
   * Groups the markers inside the viewport and its margin. A map that counts again and
   * again hands in the same `points` map, whose points are then placed anew instead of
   * made anew.
   */
  static of(markers: Iterable<MarkerState>, viewport: MapViewport, reused: ClusterPoints = new Map()): MarkerClusters {
    const width = viewport.east - viewport.west;
    const height = viewport.north - viewport.south;
    const west = viewport.west - width * REGION_MARGIN;
    const east = viewport.east + width * REGION_MARGIN;
    const south = viewport.south - height * REGION_MARGIN;
    const north = viewport.north + height * REGION_MARGIN;
    const points: Supercluster.PointFeature<PointProperties>[] = [];
    const counted = new Map<string, Supercluster.PointFeature<PointProperties>>();
    const region = { west, east, south, north, zoom: viewport.zoom };
    for (const marker of markers) {
      const { latitude, longitude } = marker.position;
      if (latitude < south || latitude > north || longitude < west || longitude > east) continue;
      let point = reused.get(marker.id);
      if (point) {
        point.geometry.coordinates[0] = longitude;
        point.geometry.coordinates[1] = latitude;
        point.properties.order = points.length;
      } else {
        point = {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [longitude, latitude] },
          properties: { id: marker.id, order: points.length },
        };
        reused.set(marker.id, point);
      }
      points.push(point);
      counted.set(marker.id, point);
    }
    const zoom = Math.floor(viewport.zoom);
    if (zoom >= NO_CLUSTER_ZOOM || points.length < 2) {
      return new MarkerClusters(
        points.map((point) => ({ kind: 'marker', id: point.properties.id })),
        null,
        points,
        region,
        counted,
      );
    }
    // One zoom level only: the index is made anew whenever the camera or the markers move.
    const index = new Supercluster<PointProperties>({
      minZoom: zoom,
      maxZoom: zoom,
      radius: CLUSTER_RADIUS_PX,
      extent: 256,
    }).load(points);
    const found = index.getClusters([west, south, east, north], zoom);
    const ordered: { order: number; item: MapItem }[] = found.map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties as Partial<Supercluster.ClusterProperties> & Partial<PointProperties>;
      if (!properties.cluster) {
        return { order: properties.order!, item: { kind: 'marker', id: properties.id! } };
      }
      const clusterId = properties.cluster_id!;
      // With one level, a cluster's first point is the point it grew from.
      const seed = (clusterId - points.length) >> 5;
      return {
        order: points[seed]?.properties.order ?? seed,
        item: {
          kind: 'cluster',
          id: `cluster-${points[seed]?.properties.id ?? clusterId}`,
          count: properties.point_count!,
          position: { latitude, longitude },
          clusterId,
        },
      };
    });
    // Markers are drawn in the order they were added, later ones on top.
    ordered.sort((a, b) => a.order - b.order);
    return new MarkerClusters(
      ordered.map(({ item }) => item),
      index,
      points,
      region,
      counted,
    );
  }

  /** The marker ids a cluster holds. */
  membersOf(clusterId: number): string[] {
    if (!this.index) return [];
    return this.index.getLeaves(clusterId, Infinity).map((leaf) => leaf.properties.id);
  }

  /** The region that holds every marker of a cluster. */
  boundsOf(clusterId: number): ClusterBounds | null {
    if (!this.index) return null;
    const leaves = this.index.getLeaves(clusterId, Infinity);
    if (leaves.length === 0) return null;
    const bounds = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
    for (const leaf of leaves) {
      const [longitude, latitude] = leaf.geometry.coordinates as [number, number];
      bounds.west = Math.min(bounds.west, longitude);
      bounds.east = Math.max(bounds.east, longitude);
      bounds.south = Math.min(bounds.south, latitude);
      bounds.north = Math.max(bounds.north, latitude);
    }
    return bounds;
  }

  get markerCount(): number {
    return this.points.length;
  }
}

/** The label of a cluster, for its picture and for assistive technology. */
export function clusterLabel(count: number): string {
  return i18n.t('home.map.cluster', { count });
}

const TILE_PX = 256;

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOfY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The region a camera at `centre` and `zoom` shows on a view of this many pixels. */
export function viewportAround(centre: MapCoordinate, zoom: number, width: number, height: number): MapViewport {
  const world = TILE_PX * 2 ** zoom;
  const halfLongitude = (180 * width) / world;
  const y = mercatorY(centre.latitude);
  return {
    west: centre.longitude - halfLongitude,
    east: centre.longitude + halfLongitude,
    north: latitudeOfY(y - height / 2 / world),
    south: latitudeOfY(y + height / 2 / world),
    zoom,
  };
}

/** The zoom at which `longitudeDelta` degrees fill `width` pixels. */
export function zoomOfSpan(longitudeDelta: number, width: number): number {
  return Math.log2((360 * width) / (TILE_PX * Math.max(longitudeDelta, 1e-9)));
}
