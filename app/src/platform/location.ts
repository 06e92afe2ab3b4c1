/*
 * Translates expo-location's answers into the app's own types and keeps no state; a failing
 * library call rejects to the caller.
 */
import * as Location from 'expo-location';
import { toPermissionState } from './permissions';
import type { Coordinates, LocationAdapter } from './types';

// The phone's position through expo-location: the foreground permission and one fix.

export const location: LocationAdapter = {
  async getPermission() {
    return toPermissionState(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return toPermissionState(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition(): Promise<Coordinates> {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async isServiceEnabled() {
    // Separate from the permission: it can be granted while the device's location services are
    // switched off.
    return Location.hasServicesEnabledAsync();
  },
};
