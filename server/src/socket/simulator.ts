import { CITY_CENTRE, distanceKm } from '../db/records.js';
import type { Store } from '../db/store.js';
import type { PositionHub } from './positionHub.js';

interface Mover {
  id: string;
  latitude: number;
  longitude: number;
  /** Heading in radians, 0 = north. */
  heading: number;
  /** Metres per second: walking pace to city traffic. */
  speed: number;
}

const METRES_PER_DEGREE = 111_320;
/** Providers stay within this distance of the city centre. */
const MAX_RADIUS_KM = 8;

/**
 * Moves a share of the providers along plausible street-speed paths on each tick, stores their positions
 * (so the directory shows them) and sends them over the position sockets.
 */
export class ProviderSimulator {
  private movers: Mover[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly hub: PositionHub,
    private readonly options: { rateMs: number; share: number },
    private readonly random: () => number = Math.random,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Picks up the providers as stored now (after a start or a reset). */
  reload(): void {
    this.movers = this.store.allProviders().map((provider) => ({
      id: provider.id,
      latitude: provider.latitude,
      longitude: provider.longitude,
      heading: this.random() * 2 * Math.PI,
      speed: 3 + this.random() * 11,
    }));
  }

  start(): void {
    if (this.timer) return;
    this.reload();
    this.timer = setInterval(() => this.tick(), this.options.rateMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One step of the simulation; gives the number of providers moved. */
  tick(): number {
    if (this.movers.length === 0) return 0;
    const count = Math.max(1, Math.round(this.movers.length * this.options.share));
    const seconds = this.options.rateMs / 1000;
    const moved: Mover[] = [];
    for (let i = 0; i < count; i += 1) {
      const mover = this.movers[Math.floor(this.random() * this.movers.length)]!;
      if (moved.includes(mover)) continue;
      this.step(mover, seconds);
      moved.push(mover);
    }
    this.store.moveProviders(moved);
    for (const mover of moved) {
      this.hub.broadcastPosition({ serviceProviderId: mover.id, latitude: mover.latitude, longitude: mover.longitude });
    }
    return moved.length;
  }

  private step(mover: Mover, seconds: number): void {
    // Streets bend: mostly straight on, now and then a turn.
    if (this.random() < 0.2) mover.heading += (this.random() < 0.5 ? -1 : 1) * (Math.PI / 2);
    else mover.heading += (this.random() - 0.5) * 0.3;
    if (distanceKm(CITY_CENTRE, mover) > MAX_RADIUS_KM) {
      mover.heading = Math.atan2(CITY_CENTRE.longitude - mover.longitude, CITY_CENTRE.latitude - mover.latitude);
    }
    mover.speed = Math.min(14, Math.max(1.5, mover.speed + (this.random() - 0.5) * 2));
    const metres = mover.speed * Math.min(seconds, 60);
    const cosLat = Math.cos((mover.latitude * Math.PI) / 180);
    mover.latitude = round6(mover.latitude + (metres * Math.cos(mover.heading)) / METRES_PER_DEGREE);
    mover.longitude = round6(mover.longitude + (metres * Math.sin(mover.heading)) / (METRES_PER_DEGREE * cosLat));
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
