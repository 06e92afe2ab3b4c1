import { z } from 'zod';

// The backend's error reply: a boolean "status" and a text "message", both required.

const apiErrorSchema = z.object({ status: z.boolean(), message: z.string() });

export class ApiError {
  constructor(
    readonly status: boolean,
    readonly message: string,
  ) {}

  static fromJson(map: unknown): ApiError {
    const parsed = apiErrorSchema.parse(map);
    return new ApiError(parsed.status, parsed.message);
  }

  toJson(): { status: boolean; message: string } {
    return { status: this.status, message: this.message };
  }
}

export function apiErrorFromJson(text: string): ApiError {
  return ApiError.fromJson(JSON.parse(text));
}

export function apiErrorToJson(error: ApiError): string {
  return JSON.stringify(error.toJson());
}
