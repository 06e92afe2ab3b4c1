import { z } from 'zod';

// A message of the position socket: {"serviceProviderId", "latitude", "longitude"}. The
// object form is checked here; which provider it names and whether the degrees are
// numbers is judged by the map as it handles the message.

const positionMessageSchema = z.object({
  serviceProviderId: z.unknown().optional(),
  latitude: z.unknown().optional(),
  longitude: z.unknown().optional(),
});

export interface PositionMessage {
  serviceProviderId?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

const degreesSchema = z.number();

/** Parses one text frame; throws a SyntaxError or a ZodError for anything but a JSON object. */
export function decodePositionMessage(text: string): PositionMessage {
  return positionMessageSchema.parse(JSON.parse(text));
}

/** A coordinate value of a message in degrees; throws a ZodError for anything but a finite number. */
export function positionDegrees(value: unknown): number {
  return degreesSchema.parse(value);
}
