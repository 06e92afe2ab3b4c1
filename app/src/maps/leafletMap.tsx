import 'leaflet/dist/leaflet.css';
import { memo, useEffect, useMemo, useRef } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer, ZoomControl } from 'react-leaflet';
import { getConfig } from '@/config';
import type { MarkerPicture } from './markerPicture';
import type { MarkerStore } from './markerStore';
import type { LiveMapController } from './liveMap';
import { INITIAL_CAMERA } from './mapViewTypes';
import { useMarker } from './useLiveMap';

// The browser's map: Leaflet under the same fixed camera, markers as DOM elements. The
// tile address is a setting; without one the markers sit on a blank background. This
// module is loaded on demand so that Leaflet stays out of the first screens' bundle.

const CENTRE: L.LatLngTuple = [INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude];

// The default pin, drawn inline because Leaflet's own pin pictures are not bundled.
const PIN_WIDTH = 25;
const PIN_HEIGHT = 41;
const DEFAULT_PIN = L.divIcon({
  className: 'quorvane-marker quorvane-marker-pin',
  html:
    `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 25 41" aria-hidden="true">` +
    '<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="#e53935"/>' +
    '<circle cx="12.5" cy="12.5" r="4.5" fill="#fff"/></svg>',
  iconSize: [PIN_WIDTH, PIN_HEIGHT],
  iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
  popupAnchor: [0, -PIN_HEIGHT],
});

function pictureIcon(picture: MarkerPicture): L.DivIcon {
  const source = typeof picture.source === 'number' ? '' : picture.source.uri;
  const image = document.createElement('img');
  image.src = source;
  image.width = picture.width;
  image.height = picture.height;
  image.alt = '';
  image.draggable = false;
  return L.divIcon({
    className: 'quorvane-marker',
    html: image.outerHTML,
    iconSize: [picture.width, picture.height],
    iconAnchor: [picture.width / 2, picture.height],
    popupAnchor: [0, -picture.height],
  });
}

interface WebMarkerProps {
  id: string;
  store: MarkerStore;
  icon: L.DivIcon;
  onTap: (id: string) => void;
}

const WebMarker = memo(function WebMarker({ id, store, icon, onTap }: WebMarkerProps) {
  const marker = useMarker(store, id);
  const leafletMarker = useRef<L.Marker | null>(null);
  const handlers = useMemo(() => ({ click: () => onTap(id) }), [id, onTap]);
  const moved = marker?.moved ?? false;
  const title = moved ? 'Service Provider' : (marker?.provider.firstName ?? '');
  const snippet = moved ? 'Updated Location' : (marker?.provider.serviceType ?? '');

  // Leaflet replaces the marker's element when its icon changes: label the current one.
  useEffect(() => {
    const element = leafletMarker.current?.getElement();
    if (!element) return;
    element.setAttribute('data-testid', `marker-${id}`);
    element.setAttribute('aria-label', snippet ? `${title}, ${snippet}` : title);
  }, [id, moved, title, snippet]);

  const position = useMemo<L.LatLngTuple | null>(
    () => (marker ? [marker.position.latitude, marker.position.longitude] : null),
    [marker],
  );
  if (!marker || !position) return null;
  return (
    <Marker ref={leafletMarker} position={position} icon={moved ? DEFAULT_PIN : icon} eventHandlers={handlers}>
      <Popup>
        <strong>{title}</strong>
        <br />
        {snippet}
      </Popup>
    </Marker>
  );
});

export interface LeafletMapProps {
  controller: LiveMapController;
  ids: readonly string[];
  picture: MarkerPicture | null;
}

export default function LeafletMap({ controller, ids, picture }: LeafletMapProps) {
  const tiles = getConfig().mapTileAddress;
  const icon = useMemo(() => (picture ? pictureIcon(picture) : DEFAULT_PIN), [picture]);
  const onTap = useMemo(() => (id: string) => controller.tapMarker(id), [controller]);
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
      style={{ width: '100%', height: '100%', background: '#f2f2f2' }}
    >
      <ZoomControl position="bottomright" />
      {tiles ? <TileLayer url={tiles} /> : null}
      {ids.map((id) => (
        <WebMarker key={id} id={id} store={controller.markers} icon={icon} onTap={onTap} />
      ))}
    </MapContainer>
  );
}
