import type { ServiceProvider } from '@/models/serviceproviderModel';

/** The props of `MapviewPage`, shared by the native map and its web twin. */
export interface MapviewPageProps {
  /** The providers to show; position messages are matched against this list. */
  providers: ServiceProvider[];
  /** Run when a marker is tapped, with the provider the marker stands for. */
  onProviderTap: (provider: ServiceProvider) => void;
}

/** Where the map's camera sits; the app never moves it. */
export const INITIAL_CAMERA = {
  latitude: 9.0207,
  longitude: 38.7597,
  zoom: 12,
  bearing: 0,
  tilt: 0,
} as const;
