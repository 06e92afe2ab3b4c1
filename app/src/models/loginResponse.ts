import { z } from 'zod';

// The login reply, which is also the profile record kept in the store under the
// customer's id. All six fields are required text; nothing is defaulted.

const loginResponseSchema = z.object({
  _id: z.string(),
  username: z.string(),
  email: z.string(),
  phone: z.string(),
  profile: z.string(),
  userToken: z.string(),
});

export interface LoginResponseJson {
  _id: string;
  username: string;
  email: string;
  phone: string;
  profile: string;
  userToken: string;
}

export class LoginResponse {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly email: string,
    readonly phone: string,
    readonly profile: string,
    readonly userToken: string,
  ) {}

  /** Throws when a key is missing or holds anything but a string. */
  static fromJson(map: unknown): LoginResponse {
    const parsed = loginResponseSchema.parse(map);
    return new LoginResponse(parsed._id, parsed.username, parsed.email, parsed.phone, parsed.profile, parsed.userToken);
  }

  /** The six keys in their fixed order. */
  toJson(): LoginResponseJson {
    return {
      _id: this.id,
      username: this.username,
      email: this.email,
      phone: this.phone,
      profile: this.profile,
      userToken: this.userToken,
    };
  }
}

/** Parses JSON text and decodes it; throws on text that is not JSON or not a complete record. */
export function loginResponseFromJson(text: string): LoginResponse {
  return LoginResponse.fromJson(JSON.parse(text));
}

/** The compact JSON text of the record, as stored under the customer's id. */
export function loginResponseToJson(record: LoginResponse): string {
  return JSON.stringify(record.toJson());
}
