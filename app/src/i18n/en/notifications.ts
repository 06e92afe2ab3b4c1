// The notification inbox.
export const notifications = {
  title: 'Notifications',
  loading: 'Loading notifications',
  empty: 'There are no notifications.',
  opensOrders: 'Opens your orders',
  received: 'Received: {{time}}',
  new: 'New',
  dismissed: 'Notification dismissed',
  dismissAction: 'Dismiss notification',
  dismiss: 'Dismiss',
  loadFailed: 'Failed to load notifications',
  markFailed: 'Failed to mark notification as read',
};
