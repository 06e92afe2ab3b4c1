import { create } from 'zustand';

// Message forms callable from anywhere (controllers included): the top banner of the
// account screens, the snack bar of the others, and the modal loading overlay. The hosts
// in common/MessageHosts.tsx draw them above every screen.

export type BannerKind = 'plain' | 'error' | 'success';

export interface Banner {
  id: number;
  title: string;
  message: string;
  kind: BannerKind;
  durationMs: number;
}

export const BANNER_DEFAULT_MS = 3000;
export const SNACK_BAR_DEFAULT_MS = 4000;
export const OVERLAY_INDICATION_MS = 2000;

let nextId = 1;

interface BannerState {
  current: Banner | null;
  queue: Banner[];
}

export const useBannerStore = create<BannerState>(() => ({ current: null, queue: [] }));
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

function showNextBanner(): void {
  const { current, queue } = useBannerStore.getState();
  if (current || queue.length === 0) return;
  const [next, ...rest] = queue;
  useBannerStore.setState({ current: next!, queue: rest });
  bannerTimer = setTimeout(() => {
    bannerTimer = null;
    useBannerStore.setState({ current: null });
    showNextBanner();
  }, next!.durationMs);
}

/** Banners are shown one at a time, in the order raised. */
export function showBanner(input: { title: string; message: string; kind?: BannerKind; durationMs?: number }): void {
  const banner: Banner = {
    id: nextId++,
    title: input.title,
    message: input.message,
    kind: input.kind ?? 'plain',
    durationMs: input.durationMs ?? BANNER_DEFAULT_MS,
  };
  useBannerStore.setState((s) => ({ queue: [...s.queue, banner] }));
  showNextBanner();
}

/** Whether a banner is on screen now. */
export function isBannerShowing(): boolean {
  return useBannerStore.getState().current !== null;
}

/** Closes the banner on screen at once; the next queued one follows. */
export function dismissBanner(): void {
  if (!useBannerStore.getState().current) return;
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
  useBannerStore.setState({ current: null });
  showNextBanner();
}

export interface SnackBar {
  id: number;
  message: string;
  backgroundColor?: string;
  /** A MaterialCommunityIcons name drawn in white before the text. */
  icon?: string;
  durationMs: number;
  /** `color` tints the action's label (orange when absent). */
  action?: { label: string; onPress: () => void; color?: string };
}

export const useSnackBarStore = create<{ current: SnackBar | null }>(() => ({ current: null }));
let snackTimer: ReturnType<typeof setTimeout> | null = null;

/** A new snack bar replaces the one on show. */
export function showSnackBar(input: Omit<SnackBar, 'id' | 'durationMs'> & { durationMs?: number }): void {
  if (snackTimer) clearTimeout(snackTimer);
  const snack: SnackBar = { ...input, id: nextId++, durationMs: input.durationMs ?? SNACK_BAR_DEFAULT_MS };
  useSnackBarStore.setState({ current: snack });
  snackTimer = setTimeout(() => {
    snackTimer = null;
    useSnackBarStore.setState({ current: null });
  }, snack.durationMs);
}

export function hideSnackBar(): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  useSnackBarStore.setState({ current: null });
}

export type OverlayIndication = 'none' | 'success' | 'error';

/** A button under the spinner, such as an upload's "Cancel". */
export interface OverlayAction {
  label: string;
  onPress: () => void;
}

interface OverlayState {
  visible: boolean;
  status: string | null;
  mask: boolean;
  indication: OverlayIndication;
  /** A line under the spinner's status telling how far a flow has come ("Uploading 42 %"). */
  progress: string | null;
  action: OverlayAction | null;
}

const HIDDEN_OVERLAY: OverlayState = {
  visible: false,
  status: null,
  mask: false,
  indication: 'none',
  progress: null,
  action: null,
};

export const useOverlayStore = create<OverlayState>(() => HIDDEN_OVERLAY);
let overlayTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts the overlay's showings; a flow that updates its spinner names the showing it updates. */
let overlayShowing = 0;

function clearOverlayTimer(): void {
  if (overlayTimer) clearTimeout(overlayTimer);
  overlayTimer = null;
}

function indicate(indication: OverlayIndication, status: string | undefined): void {
  clearOverlayTimer();
  overlayShowing++;
  useOverlayStore.setState({ visible: true, status: status ?? null, indication, progress: null, action: null });
  overlayTimer = setTimeout(() => {
    overlayTimer = null;
    overlayShowing++;
    useOverlayStore.setState(HIDDEN_OVERLAY);
  }, OVERLAY_INDICATION_MS);
}

export const LoadingOverlay = {
  show(options: { status?: string; mask?: boolean } = {}): void {
    clearOverlayTimer();
    overlayShowing++;
    useOverlayStore.setState({
      visible: true,
      status: options.status ?? null,
      mask: options.mask ?? false,
      indication: 'none',
      progress: null,
      action: null,
    });
  },
  dismiss(): void {
    clearOverlayTimer();
    overlayShowing++;
    useOverlayStore.setState(HIDDEN_OVERLAY);
  },
  /** The spinner on show now, to name in `update`; null when no spinner is shown. */
  currentSpinner(): number | null {
    const { visible, indication } = useOverlayStore.getState();
    return visible && indication === 'none' ? overlayShowing : null;
  },
  /**
   * Sets the progress line and the button under the spinner `spinner` (from
   * `currentSpinner`); its status stays. Once that spinner has gone (an indication, a
   * dismissal or another flow's spinner took its place) it does nothing, so a flow's late
   * news cannot bring it back.
   */
  update(spinner: number, options: { progress: string | null; action: OverlayAction | null }): boolean {
    if (LoadingOverlay.currentSpinner() !== spinner) return false;
    useOverlayStore.setState({ progress: options.progress, action: options.action });
    return true;
  },
  /** A success tick with an optional text; goes after 2 seconds. */
  showSuccess(status?: string): void {
    indicate('success', status);
  },
  /** An error cross with an optional text; goes after 2 seconds. */
  showError(status?: string): void {
    indicate('error', status);
  },
  isVisible(): boolean {
    return useOverlayStore.getState().visible;
  },
};

/** Tests start from a clean slate. */
export function resetMessagesForTests(): void {
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
  hideSnackBar();
  clearOverlayTimer();
  useBannerStore.setState({ current: null, queue: [] });
  overlayShowing++;
  useOverlayStore.setState(HIDDEN_OVERLAY);
}
