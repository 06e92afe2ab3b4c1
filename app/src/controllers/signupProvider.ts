import { create } from 'zustand';

// Whether the registration screen hides its two password fields; both follow this one
// flag. App-wide and separate from the login screen's flag.

export interface SignUpNotifierState {
  isObsecure: boolean;
  setIsObsecure(value: boolean): void;
}

export const SignUpNotifier = create<SignUpNotifierState>((set) => ({
  isObsecure: true,
  setIsObsecure: (value) => set({ isObsecure: value }),
}));

/** The same store under a hook name, so the hooks lint checks its calls in components. @alias */
export const useSignUpNotifier = SignUpNotifier;
