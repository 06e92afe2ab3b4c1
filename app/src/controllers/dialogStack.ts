import type { StoreApi } from 'zustand/vanilla';

// The dialogs a screen has open, bottom first, kept in the screen's store. Each dialog
// gets a key of its own when it opens, so closing one by its key never closes another.

export interface Keyed {
  key: number;
}

/** A dialog as opened, before it has its key. */
export type Unkeyed<D extends Keyed> = D extends Keyed ? Omit<D, 'key'> : never;

export class DialogStack<D extends Keyed> {
  private nextKey = 1;

  constructor(private readonly store: StoreApi<{ dialogs: D[] }>) {}

  open(dialog: Unkeyed<D>): number {
    const key = this.nextKey++;
    this.store.setState((s) => ({ dialogs: [...s.dialogs, { ...dialog, key } as unknown as D] }));
    return key;
  }

  close(key: number): void {
    this.store.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.key !== key) }));
  }

  isOpen(key: number): boolean {
    return this.store.getState().dialogs.some((d) => d.key === key);
  }
}
