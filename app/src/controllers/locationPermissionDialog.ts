import { create } from 'zustand';

// Whether the "Location Permission Required" dialog is open. The dialog is drawn by a
// host at the root, so it stays on screen when the order form closes under it.

export const useLocationPermissionDialog = create<{ visible: boolean }>(() => ({ visible: false }));

export function showPermissionDialog(): void {
  useLocationPermissionDialog.setState({ visible: true });
}

export function hidePermissionDialog(): void {
  useLocationPermissionDialog.setState({ visible: false });
}
