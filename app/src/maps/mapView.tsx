import { memo, useCallback, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import type { MarkerPicture } from './markerPicture';
import type { MarkerStore } from './markerStore';
import { INITIAL_CAMERA, type MapviewPageProps } from './mapViewTypes';
import { useLiveMap, useMarker } from './useLiveMap';

// The live provider map on the phone: one marker per provider under a fixed camera, the
// phone's own position with the my-location button, and markers that glide to the
// positions the backend pushes.

const CAMERA = {
  center: { latitude: INITIAL_CAMERA.latitude, longitude: INITIAL_CAMERA.longitude },
  zoom: INITIAL_CAMERA.zoom,
  heading: INITIAL_CAMERA.bearing,
  pitch: INITIAL_CAMERA.tilt,
};
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

interface ProviderMarkerProps {
  id: string;
  store: MarkerStore;
  picture: MarkerPicture | null;
  onTap: (id: string) => void;
}

const ProviderMarker = memo(function ProviderMarker({ id, store, picture, onTap }: ProviderMarkerProps) {
  const marker = useMarker(store, id);
  // The picture is drawn into the marker once; after that the map stops redrawing it.
  const [drawn, setDrawn] = useState(false);
  const handlePress = useCallback(() => onTap(id), [id, onTap]);
  if (!marker) return null;
  const withPicture = !marker.moved && picture !== null;
  return (
    <Marker
      // A moved marker becomes a fresh default pin.
      key={withPicture ? 'picture' : 'pin'}
      identifier={id}
      testID={`marker-${id}`}
      accessibilityLabel={marker.moved ? 'Service Provider' : marker.provider.firstName}
      coordinate={marker.position}
      title={marker.moved ? 'Service Provider' : marker.provider.firstName}
      description={marker.moved ? 'Updated Location' : marker.provider.serviceType}
      anchor={BOTTOM_CENTRE}
      opacity={1}
      draggable={false}
      flat={false}
      rotation={0}
      zIndex={0}
      tracksViewChanges={withPicture ? !drawn : false}
      onPress={handlePress}
    >
      {withPicture ? (
        <Image
          source={picture.source}
          style={{ width: picture.width, height: picture.height }}
          onLoad={() => setDrawn(true)}
        />
      ) : undefined}
    </Marker>
  );
});

export function MapviewPage({ providers, onProviderTap }: MapviewPageProps) {
  const { controller, ids, picture } = useLiveMap(providers, onProviderTap);
  const onTap = useMemo(() => (id: string) => controller.tapMarker(id), [controller]);
  return (
    <MapView
      testID="provider-map"
      style={StyleSheet.absoluteFill}
      initialCamera={CAMERA}
      mapType="standard"
      showsUserLocation
      showsMyLocationButton
      showsCompass
      zoomControlEnabled
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
    >
      {ids.map((id) => (
        <ProviderMarker key={id} id={id} store={controller.markers} picture={picture} onTap={onTap} />
      ))}
    </MapView>
  );
}
