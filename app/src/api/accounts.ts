import { pathSegment, send, type ApiReply } from './http';
import type { MultipartPart } from './formData';
import { getConfig } from '../config';

// The account calls. Each returns the raw reply; the calling controller judges the
// status and shows its own messages. Connection failures throw ApiConnectionError.

/** POST /clients/login with the encoded LoginModel; no token. */
export function postLogin(body: string): Promise<ApiReply> {
  return send({ method: 'POST', path: '/clients/login', headers: { kind: 'plainJson' }, json: body });
}

/** POST /clients/register with the encoded RegistrationModel; no token. */
export function postRegistration(body: string): Promise<ApiReply> {
  return send({ method: 'POST', path: '/clients/register', headers: { kind: 'plainJson' }, json: body });
}

/** GET /clients/verify/<code>, the typed code as one path segment, with the stored user token. */
export function getVerification(code: string, userToken: string): Promise<ApiReply> {
  return send({
    method: 'GET',
    path: '/' + 'clients/verify/' + pathSegment(code),
    headers: { kind: 'jsonWithToken', token: userToken },
  });
}

/** POST /clients/check-email-phone with "email" and "phoneNumber" as typed; no token. */
export function postCheckEmailPhone(email: string, phoneNumber: string): Promise<ApiReply> {
  return send({
    method: 'POST',
    path: '/clients/check-email-phone',
    headers: { kind: 'plainJson' },
    json: JSON.stringify({ email, phoneNumber }),
  });
}

/** POST /clients/reset-password with "email" and "newPassword"; no token. */
export function postResetPassword(email: string, newPassword: string): Promise<ApiReply> {
  return send({
    method: 'POST',
    path: '/clients/reset-password',
    headers: { kind: 'plainJson' },
    json: JSON.stringify({ email, newPassword }),
  });
}

export interface ProfileChange {
  fullName: string;
  phone: string;
  /** The picked picture, sent as the part "image" named by its last path segment. */
  image?: { uri: string; fileName: string; type: string };
}

/** The last segment of a file path or address, which names the uploaded picture. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  const segments = withoutQuery.split('/');
  return segments[segments.length - 1] ?? withoutQuery;
}

/**
 * PUT /clients/change-profile/<userId> as a multipart form with the fixed API token:
 * "fullName", "phone", then "image" when a picture was picked.
 */
export function putProfileChange(userId: string, change: ProfileChange): Promise<ApiReply> {
  const parts: MultipartPart[] = [
    { name: 'fullName', value: change.fullName },
    { name: 'phone', value: change.phone },
  ];
  if (change.image) parts.push({ name: 'image', file: change.image });
  return send({
    method: 'PUT',
    // The id comes from the store; encoding it keeps a stray "/" or "?" from changing the path.
    path: '/clients/change-profile/' + pathSegment(userId),
    headers: { kind: 'multipartWithToken', token: getConfig().fixedApiToken },
    parts,
  });
}
