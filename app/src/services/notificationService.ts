import { navigationRef } from '@/routes/navigation';

// TODO(foundation): the whole service.
export class NotificationService {
  static readonly navigatorKey = navigationRef;
  static async initialize(): Promise<void> {}
}
