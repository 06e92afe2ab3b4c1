import { parseJson } from '@/api/http';
import { requestClientNotifications, requestMarkNotificationRead } from '@/api/notifications';
import { logger } from '@/logger';
import { notificationsFromJsonValue, type NotificationModel } from '@/models/notificationModel';

// The inbox's backend calls. They report the outcome; the inbox shows its messages only
// while it is still open.

export const NotificationsController = {
  /** The customer's notifications in the reply's order; null on any failure. */
  async fetchNotifications(clientId: string): Promise<NotificationModel[] | null> {
    try {
      const reply = await requestClientNotifications(clientId);
      if (reply.status !== 200) {
        logger.debug(`Notifications not loaded, status: ${reply.status}`);
        return null;
      }
      return notificationsFromJsonValue(parseJson(reply));
    } catch (error) {
      logger.debug(`Error fetching notifications: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },

  /** Marks one notification read; true when the backend answered 200. Never throws. */
  async markAsRead(notificationId: string): Promise<boolean> {
    try {
      const reply = await requestMarkNotificationRead(notificationId);
      if (reply.status !== 200) logger.debug(`Notification not marked read, status: ${reply.status}`);
      return reply.status === 200;
    } catch (error) {
      logger.debug(`Error marking notification read: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },
};
