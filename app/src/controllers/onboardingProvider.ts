import { create } from 'zustand';

// Whether the onboarding pager shows its last page (the splash page). App-wide and
// never reset.

export interface OnBoardNotifierState {
  isLastPage: boolean;
  setIsLastPage(value: boolean): void;
}

export const OnBoardNotifier = create<OnBoardNotifierState>((set) => ({
  isLastPage: false,
  setIsLastPage: (value) => set({ isLastPage: value }),
}));

/** The same store under a hook name, so the hooks lint checks its calls in components. @alias */
export const useOnBoardNotifier = OnBoardNotifier;
