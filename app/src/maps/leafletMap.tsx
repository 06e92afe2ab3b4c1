import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, ZoomControl } from 'react-leaflet';
import { colors } from '@/common/colors';
import { getConfig } from '@/config';
import type { MarkerPicture } from './markerPicture';
import type { MarkerState, MarkerStore } from './markerStore';
import type { LiveMapController } from './liveMap';
import { INITIAL_CAMERA } from './mapViewTypes';

// The browser's map: Leaflet under the same fixed camera, markers as DOM elements. The
// tile address is a setting; without one the markers sit on a blank background. This
// module is loaded on demand so that Leaflet stays out of the first screens' bundle.
//
// Thousands of markers may move at once, so a move must cost the browser as little as
// possible. Every frame in which a marker's transform changes makes Chromium sort the
// page's paint chunks into compositing layers again, at a cost that grows with the
// number of markers, not with the number moved; so:
// - markers are placed with 2D transforms (3D ones or will-change make each marker a
//   compositing layer, and drawing thousands of layers costs more; left/top lays out
//   every marker of the pane again);
// - a marker writes its transform only when it lands on another pixel, and never writes
//   a z-index (the style sheet fixes it);
// - the pin is a picture, not inline SVG, which would bring transform and clip nodes of
//   its own to every marker;
// - the writes of one animation tick are gathered and made in one animation frame;
// - a moved marker's pin is shown by a class on its existing element, never a new one.
(L.Browser as { ie3d: boolean }).ie3d = true; // Leaflet then writes translate(), not translate3d()

type PositionedElement = HTMLElement & { _leaflet_pos?: L.Point };
interface LeafletMarkerInternals {
  _icon?: PositionedElement;
  _setPos(pos: L.Point): void;
}

/**
 * Replaces Leaflet's placement of one marker (a transform and a z-index on every call)
 * with a single transform write when the pixel changes. Runs before the marker is added
 * to the map.
 */
function placeByPixel(marker: L.Marker): void {
  const internals = marker as unknown as LeafletMarkerInternals;
  internals._setPos = (pos: L.Point) => {
    const element = internals._icon;
    if (!element) return;
    // Most animation steps move a marker by less than a pixel: nothing to write then.
    const placed = element._leaflet_pos;
    if (placed && placed.x === pos.x && placed.y === pos.y) return;
    element._leaflet_pos = pos;
    element.style.transform = `translate(${pos.x}px,${pos.y}px)`;
  };
}

/** Gathers the marker writes of one tick and makes them in the next animation frame. */
class FrameWrites {
  private readonly pending = new Map<string, () => void>();
  private frame: number | null = null;

  schedule(id: string, write: () => void): void {
    this.pending.set(id, write);
    if (this.frame === null) this.frame = requestAnimationFrame(this.flush);
  }

  cancel(id: string): void {
    this.pending.delete(id);
  }

  dispose(): void {
    this.pending.clear();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly flush = () => {
    this.frame = null;
    const writes = [...this.pending.values()];
    this.pending.clear();
    for (const write of writes) write();
  };
}

const CENTRE: L.LatLngTuple = [INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude];

// The default pin, drawn inline because Leaflet's own pin pictures are not bundled.
const PIN_WIDTH = 25;
const PIN_HEIGHT = 41;
const PIN_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 25 41">` +
      `<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="${colors.mapPin}"/>` +
      `<circle cx="12.5" cy="12.5" r="4.5" fill="${colors.mapPinDot}"/></svg>`,
  );
const PIN_HTML = `<img class="quorvane-pin" src="${PIN_PICTURE}" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" alt="" draggable="false">`;

/** One icon for every marker: the picture and the default pin, one of them visible. */
function markerIcon(picture: MarkerPicture | null): L.DivIcon {
  let html = PIN_HTML;
  let width = PIN_WIDTH;
  let height = PIN_HEIGHT;
  if (picture && typeof picture.source !== 'number') {
    const image = document.createElement('img');
    image.className = 'quorvane-picture';
    image.src = picture.source.uri;
    image.width = picture.width;
    image.height = picture.height;
    image.alt = '';
    image.draggable = false;
    html = image.outerHTML + PIN_HTML;
    width = Math.max(width, picture.width);
    height = Math.max(height, picture.height);
  }
  return L.divIcon({
    className: picture ? 'quorvane-marker' : 'quorvane-marker quorvane-moved',
    html,
    // Anchored at the bottom centre.
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

function labelOf(marker: MarkerState): { title: string; snippet: string } {
  return marker.moved
    ? { title: 'Service Provider', snippet: 'Updated Location' }
    : { title: marker.provider.firstName, snippet: marker.provider.serviceType };
}

interface WebMarkerProps {
  id: string;
  store: MarkerStore;
  icon: L.DivIcon;
  writes: FrameWrites;
  onTap: (id: string) => void;
}

/**
 * One marker. React renders it once; after that every change goes to Leaflet and the
 * marker's element (position, pin, texts) in the next animation frame, so a flood of
 * positions costs no React work.
 */
const WebMarker = memo(function WebMarker({ id, store, icon, writes, onTap }: WebMarkerProps) {
  const leafletMarker = useRef<L.Marker | null>(null);
  const handlers = useMemo(() => ({ click: () => onTap(id) }), [id, onTap]);
  const [initialPosition] = useState<L.LatLngTuple | null>(() => {
    const placed = store.get(id)?.position;
    return placed ? [placed.latitude, placed.longitude] : null;
  });

  // Runs again when the icon changes, since Leaflet then makes a new element.
  useEffect(() => {
    const marker = leafletMarker.current;
    if (!marker) return;
    const content = document.createElement('div');
    const title = document.createElement('strong');
    const snippet = document.createElement('div');
    content.append(title, snippet);
    marker.bindPopup(content);

    let shownMoved: boolean | null = null;
    const apply = () => {
      const state = store.get(id);
      if (!state) return;
      marker.setLatLng([state.position.latitude, state.position.longitude]);
      if (state.moved === shownMoved) return;
      shownMoved = state.moved;
      const texts = labelOf(state);
      title.textContent = texts.title;
      snippet.textContent = texts.snippet;
      const element = marker.getElement();
      if (!element) return;
      if (state.moved) element.classList.add('quorvane-moved');
      element.setAttribute('data-testid', `marker-${id}`);
      element.setAttribute('aria-label', texts.snippet ? `${texts.title}, ${texts.snippet}` : texts.title);
    };
    apply();
    const unsubscribe = store.subscribe(id, () => writes.schedule(id, apply));
    const unsubscribeSteps = store.subscribeSteps((moved) => {
      if (moved.has(id)) writes.schedule(id, apply);
    });
    return () => {
      unsubscribe();
      unsubscribeSteps();
      writes.cancel(id);
      marker.unbindPopup();
    };
  }, [id, store, icon, writes]);
  const attach = useCallback((marker: L.Marker | null) => {
    leafletMarker.current = marker;
    if (marker) placeByPixel(marker);
  }, []);

  if (!initialPosition) return null;
  return <Marker ref={attach} position={initialPosition} icon={icon} eventHandlers={handlers} />;
});

export interface LeafletMapProps {
  controller: LiveMapController;
  ids: readonly string[];
  picture: MarkerPicture | null;
}

export default function LeafletMap({ controller, ids, picture }: LeafletMapProps) {
  const tiles = getConfig().mapTileAddress;
  const icon = useMemo(() => markerIcon(picture), [picture]);
  const onTap = useMemo(() => (id: string) => controller.tapMarker(id), [controller]);
  const writes = useMemo(() => new FrameWrites(), []);
  useEffect(() => () => writes.dispose(), [writes]);
  return (
    <MapContainer
      center={CENTRE}
      zoom={INITIAL_CAMERA.zoom}
      // The zoom buttons sit bottom right, clear of the screen's header.
      zoomControl={false}
      scrollWheelZoom
      dragging
      doubleClickZoom
      touchZoom
      attributionControl={tiles !== ''}
      style={{ width: '100%', height: '100%', background: colors.mapBackground }}
    >
      <ZoomControl position="bottomright" />
      {tiles ? <TileLayer url={tiles} /> : null}
      {ids.map((id) => (
        <WebMarker key={id} id={id} store={controller.markers} icon={icon} writes={writes} onTap={onTap} />
      ))}
    </MapContainer>
  );
}
