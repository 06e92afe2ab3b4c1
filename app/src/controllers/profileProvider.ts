import { create } from 'zustand';
import { logger } from '../logger';
import { Global } from '../models/global';
import { LoginResponse } from '../models/loginResponse';
import { describeError } from '@/common/describeError';

// The profile on show: filled from the stored login by the profile screen's load and
// read by profile editing. A successful edit does not change it.

export interface ProfileProviderState {
  pictureName: string;
  username: string;
  phone: string;
  email: string;
  userId: string;
  /** Replaces all five fields at once. */
  setUserProfile(email: string, pictureName: string, username: string, phone: string, userId: string): void;
}

export const ProfileProvider = create<ProfileProviderState>((set) => ({
  pictureName: '',
  username: '',
  phone: '',
  email: '',
  userId: '',
  setUserProfile: (email, pictureName, username, phone, userId) => set({ email, pictureName, username, phone, userId }),
}));

/** The same store under a hook name, so the hooks lint checks its calls in components. @alias */
export const useProfileProvider = ProfileProvider;

/**
 * Fills the holder from the stored login: "userId", the record stored under that id,
 * and "user_pofile_key". Any failure (nothing stored, a record that does not decode)
 * leaves the holder as it was and shows nothing.
 */
export async function loadStoredProfile(): Promise<void> {
  try {
    const store = await Global.whenReady();
    const userId = store.getString('userId');
    const recordText = store.getString(userId);
    const pictureName = store.getString('user_pofile_key');
    const record = LoginResponse.fromJson(JSON.parse(recordText));
    ProfileProvider.getState().setUserProfile(record.email, pictureName, record.username, record.phone, userId);
  } catch (error) {
    logger.debug(`No stored profile to show: ${describeError(error)}`);
  }
}
