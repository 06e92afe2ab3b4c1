import { requestUnreadNotificationCount } from '@/api/notifications';
import { requestUserOrders, type OrderListWatch } from '@/api/orders';
import { describeError } from '@/common/describeError';
import { showSnackBar } from '@/common/messages';
import { getConfig } from '@/config';
import { logger } from '@/logger';
import { Global } from '@/models/global';
import { fetchServiceProviders } from '@/mock_data/providersMock';
import type { ServiceProvider } from '@/models/serviceproviderModel';
import { orderIdOf, textForm, type OrderRecord } from '@/models/orderModel';
import { OrderListDecoder } from '@/models/orderListDecoder';
import { yieldToScreen } from '@/common/yieldToScreen';
import { platform, type SoundPlayer } from '@/platform';
import { pushNamed } from '@/routes/page';
import { JOB_STATUS_CHANNEL_KEY, notificationIdAt } from '@/services/notificationService';

// What the home screen does behind its map for as long as it exists: the unread count of
// the bell, the accepted-order watch every 10 seconds with its notification and chime,
// and the tap handler that opens the order list. One controller per home screen; the
// screen disposes it when it goes away, which stops the timer, releases the chime and
// the tap handler and makes every later reply change nothing.

export const ORDER_CHECK_INTERVAL_MS = 10_000;

export const NEW_ORDER_TITLE = 'New Order Accepted!';
export const NEW_ORDER_BODY = 'You have a new accepted job or order.';

/** The app-wide tap handler is one slot; only the home screen that filled it empties it. */
let tapHandlerOwner: object | null = null;

export interface HomeControllerEvents {
  /** A new unread count for the bell. */
  onUnreadCount(count: number): void;
}

/**
 * The id the watch announces an order by: its "id" when the reply carries one, else the
 * order id of the order list ("$oid" of "_id", or its text form). A backend that sends
 * only "_id" therefore still has every order told apart.
 */
export function watchedOrderId(order: OrderRecord): string {
  const id = order['id'];
  if (id !== undefined && id !== null) return textForm(id);
  return orderIdOf(order);
}

export class HomeController {
  clientId: string | null = null;
  /** The providers for the map; set by `start`. */
  futureServiceProviders: Promise<ServiceProvider[]> = new Promise(() => undefined);
  /** Ids of the accepted orders announced since this home screen was created. */
  readonly notifiedOrderIds: string[] = [];
  private readonly announced = new Set<string>();
  private orderCheckTimer: ReturnType<typeof setInterval> | null = null;
  private audioPlayer: SoundPlayer | null = null;
  private disposed = false;
  private readonly tapOwner = {};
  /**
   * The ETag of the last reply whose accepted orders have all been announced; a tick whose
   * reply is that same list has nothing new to announce and decodes nothing.
   */
  private readonly announcedList: OrderListWatch = { heldEtag: null };
  /** Aborted on dispose, so a request still on its way is given up. */
  private readonly requests = new AbortController();
  private readonly decoder = new OrderListDecoder();

  constructor(private readonly events: HomeControllerEvents) {}

  /** The steps of a new home screen, in order; none is waited for. */
  start(): void {
    this.audioPlayer = platform.audio.createNotificationPlayer();
    void this._initializeNotifications();
    // A failure before the directory's own error handling (a store never opened) rejects.
    this.futureServiceProviders = Promise.resolve().then(() => fetchServiceProviders());
    void this._loadClientId();
    this._setupNotificationListeners();
    this._startTimer();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.requests.abort();
    if (this.orderCheckTimer !== null) clearInterval(this.orderCheckTimer);
    this.orderCheckTimer = null;
    this.audioPlayer?.release();
    this.audioPlayer = null;
    if (tapHandlerOwner === this.tapOwner) {
      platform.notifications.setTapHandler(null);
      tapHandlerOwner = null;
    }
  }

  async _initializeNotifications(): Promise<void> {
    try {
      // The channels were created at start-up with their chime; only the permission is asked here.
      const permission = await platform.notifications.getPermission();
      if (!this.disposed && permission !== 'granted') await platform.notifications.requestPermission();
    } catch (error) {
      logger.debug(`Notification set-up failed: ${describe(error)}`);
    }
  }

  async _loadClientId(): Promise<void> {
    let clientId: string | null;
    try {
      const store = await Global.whenReady();
      clientId = store.readText('userId');
    } catch (error) {
      logger.debug(`User id not readable: ${describe(error)}`);
      return;
    }
    if (this.disposed) return;
    this.clientId = clientId;
    await this._fetchUnreadNotificationCount();
  }

  _setupNotificationListeners(): void {
    tapHandlerOwner = this.tapOwner;
    platform.notifications.setTapHandler((tap) => {
      if (tap.channelKey === JOB_STATUS_CHANNEL_KEY) pushNamed('/my_orders');
    });
  }

  _startTimer(): void {
    this.orderCheckTimer = setInterval(() => {
      void this._checkForNewOrders();
    }, ORDER_CHECK_INTERVAL_MS);
  }

  async _fetchUnreadNotificationCount(): Promise<void> {
    const clientId = this.clientId;
    if (clientId === null || this.disposed) return;
    const outcome = await requestUnreadNotificationCount(clientId);
    if (this.disposed) return;
    switch (outcome.kind) {
      case 'ok':
        this.events.onUnreadCount(outcome.value);
        return;
      case 'refused':
        showSnackBar({ message: 'Failed to fetch unread notification count' });
        return;
      case 'bad-data':
        logger.debug(`Error fetching unread notification count: ${describeError(outcome.error)}`);
        break;
      case 'timeout':
      case 'cannot-connect':
        logger.debug(`Error fetching unread notification count: ${outcome.message}`);
        break;
      case 'closed':
        return;
    }
    showSnackBar({ message: 'Error fetching unread notification count' });
  }

  /** One tick of the accepted-order watch. */
  async _checkForNewOrders(): Promise<void> {
    const clientId = this.clientId;
    if (clientId === null || this.disposed) return;
    let orders: OrderRecord[];
    let etag: string | null;
    try {
      const outcome = await requestUserOrders(
        clientId,
        getConfig().fixedApiToken,
        this.announcedList,
        this.requests.signal,
      );
      if (this.disposed || outcome.kind === 'unchanged' || outcome.reply.status !== 200) return;
      etag = outcome.reply.etag ?? null;
      orders = await this.decoder.decode(outcome.reply.text, { pause: yieldToScreen });
    } catch (error) {
      logger.debug(`Order check failed: ${describe(error)}`);

      return;
    }
    if (this.disposed) return;
    const acceptedIds = orders.filter((order) => order['status'] === 'Accepted').map(watchedOrderId);
    // Repeats within one reply stay in, as they were listed.
    const newIds = acceptedIds.filter((id) => !this.announced.has(id));
    if (newIds.length === 0) {
      this.announcedList.heldEtag = etag;
      return;
    }
    // Recorded before anything is awaited, so a tick overlapping this one cannot
    // announce the same orders again.
    this.remember(newIds);
    try {
      await platform.notifications.requestPermission();
    } catch (error) {
      // The answer does not matter; the facility decides whether it shows the notification.
      logger.debug(`Notification permission request failed: ${describe(error)}`);
    }
    if (this.disposed) return;
    try {
      await platform.notifications.post({
        id: notificationIdAt(new Date()),
        channelKey: JOB_STATUS_CHANNEL_KEY,
        title: NEW_ORDER_TITLE,
        body: NEW_ORDER_BODY,
        payload: { order_ids: newIds.join(',') },
      });
    } catch (error) {
      // Not announced after all: a later tick asks for the whole list and tries these orders again.
      this.forget(newIds);
      this.announcedList.heldEtag = null;
      logger.debug(`Error posting the accepted-order notification: ${describe(error)}`);
      return;
    }
    if (this.disposed) return;
    this.announcedList.heldEtag = etag;
    void this._playNotificationSound();
  }

  async _playNotificationSound(): Promise<void> {
    try {
      await this.audioPlayer?.play();
    } catch (error) {
      logger.debug(`Error playing notification sound: ${describe(error)}`);
    }
  }

  private remember(ids: string[]): void {
    for (const id of ids) {
      if (!this.announced.has(id)) this.notifiedOrderIds.push(id);
      this.announced.add(id);
    }
  }

  private forget(ids: string[]): void {
    const dropped = new Set(ids);
    for (const id of dropped) this.announced.delete(id);
    for (let i = this.notifiedOrderIds.length - 1; i >= 0; i -= 1) {
      if (dropped.has(this.notifiedOrderIds[i]!)) this.notifiedOrderIds.splice(i, 1);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
