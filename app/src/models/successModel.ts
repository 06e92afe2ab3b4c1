import { z } from 'zod';

// The backend's reply to a new registration; all three fields are required.

const successModelSchema = z.object({ status: z.boolean(), message: z.string(), userToken: z.string() });

export class SuccessModel {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly userToken: string,
  ) {}

  static fromJson(map: unknown): SuccessModel {
    const parsed = successModelSchema.parse(map);
    return new SuccessModel(parsed.status, parsed.message, parsed.userToken);
  }

  toJson(): { status: boolean; message: string; userToken: string } {
    return { status: this.status, message: this.message, userToken: this.userToken };
  }
}

export function successModelFromJson(text: string): SuccessModel {
  return SuccessModel.fromJson(JSON.parse(text));
}

export function successModelToJson(model: SuccessModel): string {
  return JSON.stringify(model.toJson());
}
