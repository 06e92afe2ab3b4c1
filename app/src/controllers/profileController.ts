import { getConfig } from '@/config';
import { Global } from '@/models/global';
import { push } from '@/routes/navigation';
import { loadStoredProfile, ProfileProvider } from './profileProvider';

// The profile screen's work: the profile holder filled from the stored login, the stored
// "token" read once, and the order list opened with the token its calls use.

export class ProfileController {
  private storedToken: string | null = null;

  constructor(
    private readonly signal: AbortSignal,
    /** Called once the holder is filled (or found empty), while the screen is open. */
    private readonly onLoaded: () => void,
  ) {}

  start(): void {
    void loadStoredProfile().then(() => {
      if (!this.signal.aborted) this.onLoaded();
    });
    // Read once; sign-in, registration and verification store the token under "token" too.
    void Global.whenReady().then((store) => {
      if (!this.signal.aborted) this.storedToken = store.readText('token');
    });
  }

  /** "Orders": the stored "token" when there is one, else the fixed token. */
  openOrders(): void {
    push('MyOrders', {
      userId: ProfileProvider.getState().userId,
      token: this.storedToken ?? getConfig().fixedApiToken,
    });
  }
}
