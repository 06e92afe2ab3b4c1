import type { CustomerRow, NotificationRow, OrderRow, ProviderRow, StoredFile } from './store.js';

/** The centre of the marketplace: Addis Ababa. */
export const CITY_CENTRE = { latitude: 9.0207, longitude: 38.7597 };

export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const radius = 6_378_137;
  const toRad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return (2 * radius * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}

export interface LoginResponseJson {
  _id: string;
  username: string;
  email: string;
  phone: string;
  profile: string;
  userToken: string;
}

export function loginResponse(customer: CustomerRow, userToken: string): LoginResponseJson {
  return {
    _id: customer.id,
    username: customer.username,
    email: customer.email,
    phone: customer.phone,
    profile: customer.profile,
    userToken,
  };
}

function parseServices(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** One provider of the directory and of the search. "_id" is a plain text; "location" is GeoJSON (longitude first). */
export function providerJson(provider: ProviderRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: provider.id,
    firstName: provider.first_name,
    lastName: provider.last_name,
    email: provider.email,
    phone: provider.phone,
    serviceType: provider.service_type,
    profile: provider.profile,
    location: { type: 'Point', coordinates: [provider.longitude, provider.latitude] },
    address: provider.address,
    locationDescription: provider.location_description,
    distance: distanceKm(CITY_CENTRE, provider).toFixed(2),
    status: provider.status,
    approvalStatus: provider.approval_status,
    description: provider.description,
    services: parseServices(provider.services),
  };
  if (provider.rating !== null) record.rating = provider.rating;
  return record;
}

/** The provider of an accepted order, as the order screen's provider dialog reads it. */
export function orderProviderJson(provider: ProviderRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: provider.id,
    profile: provider.profile,
    firstName: provider.first_name,
    lastName: provider.last_name,
    approvalStatus: provider.approval_status,
    serviceType: provider.service_type,
    phone: provider.phone,
    email: provider.email,
    address: provider.address,
    description: provider.description,
  };
  if (provider.rating !== null) record.rating = provider.rating;
  return record;
}

/**
 * One order as the customer's list carries it: "_id" in the {"$oid"} form with a plain "id" beside it,
 * "createdAt" in the {"$date"} form. A scheduled order's "date" joins the chosen day and time;
 * an immediate one has "date" null, so the app shows its creation time.
 */
export function orderJson(order: OrderRow): Record<string, unknown> {
  const scheduled = order.date !== '';
  return {
    _id: { $oid: order.id },
    id: order.id,
    userId: order.customer_id,
    serviceType: order.service_type,
    date: scheduled ? `${order.date} ${order.time}`.trim() : null,
    time: order.time,
    createdAt: { $date: new Date(order.created_at).toISOString() },
    updatedAt: { $date: new Date(order.updated_at).toISOString() },
    description: order.description,
    status: order.status,
    image: order.image,
    video: order.video,
    location: { type: 'Point', coordinates: [order.longitude, order.latitude] },
    serviceProviderId: order.provider_id,
  };
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Everything stored for an order, for the development controls. */
export function storedOrderJson(order: OrderRow): Record<string, unknown> {
  return {
    ...orderJson(order),
    textParts: parseJson<Record<string, string>>(order.text_parts, {}),
    files: parseJson<StoredFile[]>(order.files, []),
    latitude: order.latitude,
    longitude: order.longitude,
  };
}

export function notificationJson(notification: NotificationRow): Record<string, unknown> {
  return {
    _id: notification.id,
    recipient: notification.recipient,
    message: notification.message,
    read: notification.read === 1,
    orderId: notification.order_id,
    createdAt: new Date(notification.created_at).toISOString(),
  };
}
