import type { PositionFeedFactory } from './positionWorker';

// On the phone the position socket runs on the JavaScript thread (PositionSocket); the
// browser's twin runs it in a worker.
export const defaultPositionFeed: PositionFeedFactory | null = null;
