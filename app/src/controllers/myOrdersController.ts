import { createStore, type StoreApi } from 'zustand/vanilla';
import { requestCancelOrder, requestOrderProvider, requestUserOrders, type OrderListWatch } from '@/api/orders';
import { hideSnackBar, showSnackBar } from '@/common/messages';
import { yieldToScreen } from '@/common/yieldToScreen';
import { logger } from '@/logger';
import { Global } from '@/models/global';
import { OrderListDecoder } from '@/models/orderListDecoder';
import {
  rawStatusOf,
  sameStatus,
  strictOrderIdOf,
  textForm,
  type OrderCardValues,
  type OrderRecord,
} from '@/models/orderModel';
import { providerDetailsFromJson, providerDialAddress, type ProviderDetails } from '@/models/providerDetails';
import { platform, type SoundPlayer } from '@/platform';
import { pushNamed } from '@/routes/page';
import { pop } from '@/routes/navigation';
import { NotificationService } from '@/services/notificationService';
import { colors } from '@/common/colors';

// The order list screen's state and everything it does outside drawing: the reloads and
// their timer, the status comparison and its alerts, cancelling, and the two dialogs.
// One controller lives as long as one MyOrders screen; after `close` every late reply
// and timer is dropped.

export const ORDER_REFRESH_INTERVAL_MS = 30_000;
export const ACCEPTANCE_MESSAGE_MS = 5_000;

export interface StatusTab {
  label: 'All' | 'Pending' | 'Accepted' | 'Completed' | 'Cancelled';
  color: string;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { label: 'All', color: colors.text },
  { label: 'Pending', color: colors.warning },
  { label: 'Accepted', color: colors.info },
  { label: 'Completed', color: colors.positive },
  { label: 'Cancelled', color: colors.danger },
];

export const INITIAL_STATUS = 'Pending';

export const ACCEPTED_TITLE = 'Job Accepted! 🎉';
export const ACCEPTED_BODY = 'A service provider has accepted your request';
export const CHANGED_TITLE = 'Order Status Changed!';
export const CHANGED_BODY_PREFIX = 'Your order status has changed to ';

export type OrderDialog =
  | { kind: 'orderDetails'; key: number; values: OrderCardValues }
  | { kind: 'providerLoading'; key: number }
  | { kind: 'provider'; key: number; orderId: string; details: ProviderDetails };

type NewDialog = OrderDialog extends infer D ? (D extends OrderDialog ? Omit<D, 'key'> : never) : never;

export interface MyOrdersState {
  selectedStatus: string;
  /** The orders of the last successful reload, as received. */
  orders: OrderRecord[];
  isLoading: boolean;
  /** Open dialogs, bottom first. */
  dialogs: OrderDialog[];
}

/** An error raised by the app itself; its description is "Exception: " and its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** How an error reads in the messages the customer sees. */
export function errorDescription(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/**
 * The first order of each id, as the comparison matches them. Reading the ids throws, like
 * the comparison itself, at an "_id" object without a text "$oid".
 */
function firstById(orders: OrderRecord[]): Map<string, OrderRecord> {
  const first = new Map<string, OrderRecord>();
  for (const order of orders) {
    const id = strictOrderIdOf(order);
    if (!first.has(id)) first.set(id, order);
  }
  return first;
}

export interface MyOrdersNavigation {
  /** Closes the order screen. */
  closeScreen(): void;
  pushNamed(name: string): void;
}

const defaultNavigation: MyOrdersNavigation = { closeScreen: pop, pushNamed: (name) => pushNamed(name) };

export class MyOrdersController {
  readonly store: StoreApi<MyOrdersState>;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingAcceptances: string[] = [];
  private audioPlayer: SoundPlayer | null = null;
  /** Bumped by every open and close; async work started in an older generation is dropped. */
  private generation = 0;
  private opened = false;
  /** Aborts the requests in flight when the screen closes. */
  private requests: AbortController | null = null;
  private nextDialogKey = 1;
  /** The ETag of the reply the held orders came from. */
  private readonly listWatch: OrderListWatch = { heldEtag: null };
  private readonly decoder = new OrderListDecoder();
  /** Replies are decoded and applied one at a time, in the order they arrived. */
  private applying: Promise<void> = Promise.resolve();

  constructor(
    readonly userId: string,
    readonly token: string,
    private readonly navigation: MyOrdersNavigation = defaultNavigation,
  ) {
    this.store = createStore<MyOrdersState>(() => ({
      selectedStatus: INITIAL_STATUS,
      orders: [],
      isLoading: true,
      dialogs: [],
    }));
  }

  get state(): MyOrdersState {
    return this.store.getState();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The screen is shown: first reload now, then every 30 seconds. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.generation += 1;
    this.requests = new AbortController();
    this.audioPlayer = platform.audio.createNotificationPlayer();
    void this._validateTokenAndFetchOrders();
    this.refreshTimer = setInterval(() => {
      if (this.opened) void this._validateTokenAndFetchOrders();
    }, ORDER_REFRESH_INTERVAL_MS);
  }

  /** The screen went away: timers stop, the player is released, late replies are ignored. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.generation += 1;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    this.pendingAcceptances = [];
    this.audioPlayer?.release();
    this.audioPlayer = null;
    this.requests?.abort();
    this.requests = null;
  }

  private liveCheck(): () => boolean {
    const generation = this.generation;
    return () => this.opened && this.generation === generation;
  }

  selectStatus(label: string): void {
    this.store.setState({ selectedStatus: label });
  }

  getFilteredOrders(state: MyOrdersState = this.state): OrderRecord[] {
    if (state.selectedStatus === 'All') return state.orders;
    return state.orders.filter((order) => rawStatusOf(order) === state.selectedStatus);
  }

  async _validateTokenAndFetchOrders(): Promise<void> {
    const live = this.liveCheck();
    let token = this.token;
    if (token === '') {
      const store = await Global.whenReady();
      token = store.readText('token') ?? '';
    }
    if (!live()) return;
    if (token === '') {
      this.store.setState({ isLoading: false });
      showSnackBar({
        message: 'Please login again',
        action: { label: 'Login', onPress: () => this.goToLogin() },
      });
      return;
    }
    // The line names the step only: the token's value never goes to the log.
    logger.debug('Using Token: ');
    await this.fetchUserOrders(token);
    await this.fetchUserOrders(token);
  }

  /** "Login" replaces the order screen with the login route. */
  private goToLogin(): void {
    hideSnackBar();
    if (this.opened) this.navigation.closeScreen();
    this.navigation.pushNamed('/login');
  }

  /**
   * One reload. A reply that says the list is the one held (304, or the held list's own ETag)
   * changes nothing: no decode, no comparison, no redraw. A changed list is decoded in slices
   * between which the screen stays responsive, then compared and held.
   */
  async fetchUserOrders(token: string): Promise<void> {
    const live = this.liveCheck();
    if (!live()) return;
    try {
      const outcome = await requestUserOrders(this.userId, token, this.listWatch, this.requests?.signal);
      if (!live() || outcome.kind === 'unchanged' || outcome.reply.status !== 200) return;
      const { reply } = outcome;
      const turn = this.applying.then(async () => {
        if (!live()) return;
        const fetched = await this.decoder.decode(reply.text, { pause: yieldToScreen });
        if (!live()) return;
        this.applyReload(fetched);
        this.listWatch.heldEtag = reply.etag ?? null;
      });
      this.applying = turn.catch(() => undefined);
      await turn;
    } catch (error) {
      if (!live()) return;
      const text = `Error fetching orders: ${errorDescription(error)}`;
      this.store.setState({ isLoading: false });
      showSnackBar({ message: text });
      logger.debug(text);
    }
  }

  /**
   * Compares the fetched orders with the held ones, raising the alerts, then holds the
   * fetched list. The held records are copied so that an acceptance marked on them
   * stays even when a later record stops the comparison: the next reload then does not
   * announce the same acceptance again.
   */
  private applyReload(fetched: OrderRecord[]): void {
    const held = this.state.orders.map((order) => ({ ...order }));
    try {
      this.compareStatuses(held, fetched);
    } catch (error) {
      this.store.setState({ orders: held });
      throw error;
    }
    this.store.setState({ orders: fetched, isLoading: false });
  }

  /** Two passes over the fetched list: acceptances first, then every other change. */
  compareStatuses(held: OrderRecord[], fetched: OrderRecord[]): void {
    const firstHeld = firstById(held);
    const matchOf = (id: string) => firstHeld.get(id);
    for (const order of fetched) {
      const id = strictOrderIdOf(order);
      const match = matchOf(id);
      if (!match) continue;
      if (sameStatus(rawStatusOf(match), rawStatusOf(order))) continue;
      if (rawStatusOf(order) === 'Accepted') this._handleOrderStatusChange(id, held, firstHeld);
    }
    for (const order of fetched) {
      const id = strictOrderIdOf(order);
      const match = matchOf(id);
      if (!match) continue;
      if (sameStatus(rawStatusOf(match), rawStatusOf(order))) continue;
      void NotificationService.showOrderUpdateNotification(
        id,
        CHANGED_TITLE,
        CHANGED_BODY_PREFIX + textForm(rawStatusOf(order)),
      );
    }
  }

  /** The acceptance alerts for one order: sound, notification and the green message. */
  _handleOrderStatusChange(
    orderId: string,
    held: OrderRecord[] = this.state.orders,
    firstHeld = firstById(held),
  ): void {
    const match = firstHeld.get(orderId);
    if (!match) return;
    match['status'] = 'Accepted';
    void this._playAcceptanceSound();
    void NotificationService.showOrderUpdateNotification(orderId, ACCEPTED_TITLE, ACCEPTED_BODY);
    this.pendingAcceptances.push(orderId);
    if (!this.messageTimer) this.showNextAcceptanceMessage();
  }

  /** Acceptance messages are shown one after the other, 5 seconds each. */
  private showNextAcceptanceMessage(): void {
    const orderId = this.pendingAcceptances.shift();
    if (orderId === undefined || !this.opened) {
      this.messageTimer = null;
      return;
    }
    showSnackBar({
      message: 'Your order has been accepted!',
      backgroundColor: colors.positive,
      durationMs: ACCEPTANCE_MESSAGE_MS,
      icon: 'check-circle',
      action: {
        label: 'View Details',
        color: colors.textOnColor,
        onPress: () => {
          hideSnackBar();
          void this.showServiceProviderDialog(orderId);
        },
      },
    });
    this.messageTimer = setTimeout(() => this.showNextAcceptanceMessage(), ACCEPTANCE_MESSAGE_MS);
  }

  async _playAcceptanceSound(): Promise<void> {
    try {
      if (!this.audioPlayer) throw new Error('the audio player is released');
      await this.audioPlayer.play();
      logger.debug('Notification sound played successfully');
    } catch (error) {
      logger.debug(`Error playing sound: ${errorDescription(error)}`);
    }
  }

  async updateOrderStatus(orderId: string, token: string): Promise<void> {
    const live = this.liveCheck();
    try {
      const reply = await requestCancelOrder(orderId, token, this.requests?.signal);
      if (!live()) return;
      if (reply.status === 200) {
        showSnackBar({ message: 'Order status updated successfully' });
        await this.fetchUserOrders(token);
      } else {
        showSnackBar({ message: `Failed to update order status: ${reply.text}` });
      }
    } catch (error) {
      if (!live()) return;
      const text = `Error updating order status: ${errorDescription(error)}`;
      showSnackBar({ message: text });
      logger.debug(text);
    }
  }

  // Dialogs

  private openDialog(dialog: NewDialog): number {
    const key = this.nextDialogKey++;
    this.store.setState((s) => ({ dialogs: [...s.dialogs, { ...dialog, key } as OrderDialog] }));
    return key;
  }

  closeDialog(key: number): void {
    this.store.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.key !== key) }));
  }

  private isDialogOpen(key: number): boolean {
    return this.state.dialogs.some((d) => d.key === key);
  }

  showOrderDetails(values: OrderCardValues): void {
    this.openDialog({ kind: 'orderDetails', values });
  }

  /**
   * The provider of an order, behind a spinner. The spinner is closed by its own key, so
   * a spinner the customer dismissed with back is not mistaken for another dialog; the
   * provider dialog then does not open either.
   */
  async showServiceProviderDialog(orderId: string): Promise<void> {
    const live = this.liveCheck();
    if (!live()) return;
    const spinner = this.openDialog({ kind: 'providerLoading' });
    try {
      const details = await this.fetchServiceProviderDetails(orderId);
      if (!live() || !this.isDialogOpen(spinner)) return;
      this.closeDialog(spinner);
      this.openDialog({ kind: 'provider', orderId, details });
    } catch (error) {
      if (!live()) return;
      this.closeDialog(spinner);
      showSnackBar({ message: `Error: ${errorDescription(error)}` });
    }
  }

  async fetchServiceProviderDetails(orderId: string): Promise<ProviderDetails> {
    try {
      const reply = await requestOrderProvider(orderId, this.token, this.requests?.signal);
      logger.debug(`Response status: ${reply.status}`);
      logger.debug(`Response body: ${reply.text}`);
      if (reply.status === 200) return providerDetailsFromJson(reply.text);
      throw new AppException(`Failed to load service provider details: ${reply.text}`);
    } catch (error) {
      throw new AppException(`Error fetching service provider details: ${errorDescription(error)}`);
    }
  }

  /** "Call": the dialler with the provider's number, when the phone has one. */
  async callProvider(details: ProviderDetails): Promise<void> {
    const address = providerDialAddress(details);
    try {
      if (await platform.dialer.canOpen(address)) await platform.dialer.open(address);
    } catch (error) {
      logger.debug(`Could not open the dialler: ${errorDescription(error)}`);
    }
  }

  /** The back arrow. */
  closeScreen(): void {
    this.navigation.closeScreen();
  }
}
