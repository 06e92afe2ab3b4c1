import { lastPathSegment, putProfileChange } from '../api/accounts';
import { showSnackBar } from '../common/messages';
import { describeError } from './errorDescription';

/**
 * The picture part names no type of its own, so it goes as generic bytes (the backend
 * judges the file by its content). An empty type is not "none" on Android: the native
 * form refuses a file part without a content type and the whole request fails.
 */
export const GENERIC_FILE_TYPE = 'application/octet-stream';

export type ProfileUpdateOutcome = 'refused' | 'updated' | 'failed';

export interface PickedPicture {
  /** The file's path or address. */
  path: string;
  /** The name the picker gave the file. */
  fileName: string;
}

/**
 * The picture is named by the last segment of its path. A browser's blob: or data:
 * address has no file name in it, so there the picker's own name serves.
 */
export function uploadNameOf(picture: PickedPicture): string {
  if (/^(blob|data):/i.test(picture.path)) return picture.fileName;
  return lastPathSegment(picture.path);
}

/**
 * Sends the profile change. The texts are trimmed; an empty one stops the save before
 * anything is sent. Only the status of the reply is read. The caller pops its screen
 * on 'updated'; nothing on the phone changes.
 */
export async function updateProfile(
  userId: string,
  name: string,
  phone: string,
  picked: PickedPicture | null,
  /** False once the screen has closed: a late reply then shows nothing. */
  isOpen: () => boolean = () => true,
): Promise<ProfileUpdateOutcome> {
  const fullName = name.trim();
  const trimmedPhone = phone.trim();
  if (fullName === '' || trimmedPhone === '') {
    showSnackBar({ message: 'Please fill in all required fields.' });
    return 'refused';
  }
  try {
    const image = picked ? { uri: picked.path, fileName: uploadNameOf(picked), type: GENERIC_FILE_TYPE } : undefined;
    const reply = await putProfileChange(userId, { fullName, phone: trimmedPhone, image });
    if (!isOpen()) return reply.status === 200 ? 'updated' : 'failed';
    if (reply.status === 200) {
      showSnackBar({ message: 'Profile updated successfully!' });
      return 'updated';
    }
    showSnackBar({ message: `Failed to update profile. Status code: ${reply.status}` });
    return 'failed';
  } catch (error) {
    if (isOpen()) showSnackBar({ message: `Error updating profile: ${describeError(error)}` });
    return 'failed';
  }
}
