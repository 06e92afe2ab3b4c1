// The login request: the two fields exactly as typed, nothing trimmed.
export interface LoginModel {
  email: string;
  password: string;
}

/** Compact JSON with the keys "email" and "password", in this order. */
export function loginModelToJson(model: LoginModel): string {
  return JSON.stringify({ email: model.email, password: model.password });
}
