import { NotificationModel } from '@/models/notificationModel';

// A fixed sample of five notifications. Its only use is the home screen's first unread
// count (three of the five are unread) before the backend's count arrives.

const SAMPLE_RECIPIENT = 'sample-client';

const samples: { id: string; message: string; createdAt: string; read: boolean }[] = [
  { id: 'sample-1', message: 'Your Plumber order has been accepted.', createdAt: '2024-09-14T10:00:00Z', read: false },
  {
    id: 'sample-2',
    message: 'Your Electrician order has been completed.',
    createdAt: '2024-09-13T14:30:00Z',
    read: true,
  },
  { id: 'sample-3', message: 'A provider near you is now available.', createdAt: '2024-09-12T09:00:00Z', read: false },
  { id: 'sample-4', message: 'Your Painter order was cancelled.', createdAt: '2024-09-11T11:45:00Z', read: true },
  {
    id: 'sample-5',
    message: 'Welcome! Post your first problem to find help nearby.',
    createdAt: '2024-09-10T08:20:00Z',
    read: false,
  },
];

export const notificationsMockData: readonly NotificationModel[] = Object.freeze(
  samples.map((sample) =>
    NotificationModel.fromJson({
      _id: sample.id,
      recipient: SAMPLE_RECIPIENT,
      message: sample.message,
      read: sample.read,
      createdAt: sample.createdAt,
    }),
  ),
);

/** The number of unread samples: the home screen's unread count until the backend answers. */
export function sampleUnreadCount(): number {
  return notificationsMockData.filter((notification) => !notification.read).length;
}
