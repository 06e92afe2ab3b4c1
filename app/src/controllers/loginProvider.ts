import { create } from 'zustand';

// Whether the login screen hides the password. App-wide and never reset, so the
// choice carries over from one visit of the login screen to the next.

export interface LoginNotifierState {
  obsecureText: boolean;
  setObsecureText(value: boolean): void;
}

export const LoginNotifier = create<LoginNotifierState>((set) => ({
  obsecureText: true,
  setObsecureText: (value) => set({ obsecureText: value }),
}));

/** The same store under a hook name, so the hooks lint checks its calls in components. @alias */
export const useLoginNotifier = LoginNotifier;
