// The registration request. "profession" has no field on the screen and is always sent
// as the empty text; the phone number is sent as typed, with no prefix added.
export interface RegistrationModel {
  username: string;
  email: string;
  password: string;
  profession: string;
  phone: string;
}

/** Compact JSON with the keys "username", "email", "password", "profession", "phone", in this order. */
export function registrationModelToJson(model: RegistrationModel): string {
  return JSON.stringify({
    username: model.username,
    email: model.email,
    password: model.password,
    profession: model.profession,
    phone: model.phone,
  });
}
