import { create } from 'zustand';

// The order the customer is composing: the order form fills it, the submission reads it.
// One holder for the whole run, never cleared. The photo and video paths change only
// when the customer chooses a new file, so a file chosen for one order goes out again
// with every later order of the run until another choice replaces it.

export interface RequestDraft {
  /** Path of the chosen photo; empty = none. */
  imagePath: string;
  description: string;
  /** Path of the chosen video (or any medium chosen through "Video"); empty = none. */
  videoPath: string;
  serviceType: string;
  /** "immediately", or the chosen time as displayed. */
  time: string;
  /** Empty, or the chosen date as year-month-day. */
  date: string;
}

export interface RequestTexts {
  date: string;
  description: string;
  serviceType: string;
  time: string;
}

export interface RequestProviderState extends RequestDraft {
  /** Stores the four texts in one change (one notification); the file paths stay. */
  setRequest(texts: RequestTexts): void;
  setImage(path: string): void;
  setVideo(path: string): void;
}

export const EMPTY_REQUEST_DRAFT: RequestDraft = {
  imagePath: '',
  description: '',
  videoPath: '',
  serviceType: '',
  time: '',
  date: '',
};

export const RequestProvider = create<RequestProviderState>()((set) => ({
  ...EMPTY_REQUEST_DRAFT,
  setRequest({ date, description, serviceType, time }) {
    set({ time, date, serviceType, description });
  },
  setImage(path) {
    set({ imagePath: path });
  },
  setVideo(path) {
    set({ videoPath: path });
  },
}));

/** The six fields as they are now, without subscribing. */
export function readRequestDraft(): RequestDraft {
  const { imagePath, description, videoPath, serviceType, time, date } = RequestProvider.getState();
  return { imagePath, description, videoPath, serviceType, time, date };
}

/** Tests start each case from a fresh holder, as a new run would. */
export function resetRequestProviderForTests(): void {
  RequestProvider.setState({ ...EMPTY_REQUEST_DRAFT });
}
