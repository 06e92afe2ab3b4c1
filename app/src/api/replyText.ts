import { decodeBody } from './textDecoding';

// On the phone a reply's body is read whole: React Native's fetch offers no stream of it.

/** The reply's body as text, in the pieces it was decoded in (here one). */
export async function readReplyText(response: Response, contentType: string | null): Promise<string[]> {
  return [decodeBody(new Uint8Array(await response.arrayBuffer()), contentType)];
}
