import { requestClientNotifications, requestMarkNotificationRead } from '@/api/notifications';
import { describeError } from '@/common/describeError';
import { showSnackBar } from '@/common/messages';
import { getConfig } from '@/config';
import { logger } from '@/logger';
import { Global } from '@/models/global';
import type { NotificationModel } from '@/models/notificationModel';
import { currentScreen, pop } from '@/routes/navigation';
import { pushWatchingClose } from '@/routes/whenClosed';
import { i18n } from '@/i18n';

// The inbox's work: the list, marking a notification read, and the order list a tap
// opens (closing it closes the inbox too). One controller per inbox screen; after the
// screen closed nothing is shown and the order list is no longer watched.

export interface NotificationsEvents {
  /** The backend marked this notification read. */
  onRead(id: string): void;
}

export class NotificationsController {
  private opening = false;
  private stopWatchingOrders: (() => void) | null = null;

  constructor(
    private readonly signal: AbortSignal,
    private readonly events: NotificationsEvents,
  ) {}

  dispose(): void {
    this.stopWatchingOrders?.();
    this.stopWatchingOrders = null;
  }

  /** The customer's notifications in the reply's order; null (after its message) on any failure, or once closed. */
  async fetchNotifications(clientId: string): Promise<NotificationModel[] | null> {
    const outcome = await requestClientNotifications(clientId, this.signal);
    switch (outcome.kind) {
      case 'ok':
        return outcome.value;
      case 'refused':
        logger.debug(`Notifications not loaded, status: ${outcome.status}`);
        break;
      case 'bad-data':
        logger.debug(`Error fetching notifications: ${describeError(outcome.error)}`);
        break;
      case 'timeout':
      case 'cannot-connect':
        logger.debug(`Error fetching notifications: ${outcome.message}`);
        break;
      case 'closed':
        return null;
    }
    showSnackBar({ message: i18n.t('notifications.loadFailed') });
    return null;
  }

  /** Marks one notification read; a failure shows its message. */
  async markAsRead(notificationId: string): Promise<void> {
    const outcome = await requestMarkNotificationRead(notificationId, this.signal);
    switch (outcome.kind) {
      case 'ok':
      case 'bad-data':
        this.events.onRead(notificationId);
        return;
      case 'refused':
        logger.debug(`Notification not marked read, status: ${outcome.status}`);
        break;
      case 'timeout':
      case 'cannot-connect':
        logger.debug(`Error marking notification read: ${outcome.message}`);
        break;
      case 'closed':
        return;
    }
    showSnackBar({ message: i18n.t('notifications.markFailed') });
  }

  /**
   * A tap on a row: marks it read when it is unread, then opens the customer's order list
   * with the fixed token. One tap opens one order list, however often the row is pressed
   * meanwhile; back from the order list leaves the inbox too.
   */
  async openOrders(notification: NotificationModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    if (!notification.read) await this.markAsRead(notification.id);
    const store = await Global.whenReady();
    if (this.signal.aborted) return;
    const userId = store.readText('userId') ?? '';
    this.stopWatchingOrders = pushWatchingClose('MyOrders', { userId, token: getConfig().fixedApiToken }, () => {
      this.stopWatchingOrders = null;
      this.opening = false;
      // Back to the screen beneath the inbox, unless the inbox went with the order list.
      if (!this.signal.aborted && currentScreen() === 'NotificationsList') pop();
    });
  }
}
