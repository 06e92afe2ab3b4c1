import { ApiError, ApiErrorDecodeError, apiErrorFromJson } from './apiEror';
import { LoginResponse, LoginResponseDecodeError, loginResponseFromJson, loginResponseToJson } from './loginResponse';
import { loginModelToJson } from './loginModel';
import { registrationModelToJson } from './registerModel';
import { SuccessModel, SuccessModelDecodeError, successModelFromJson } from './successModel';

const login = { _id: 'a', username: 'b', email: 'c', phone: '', profile: 'e', userToken: 'f' };

describe('LoginResponse', () => {
  test('round-trips with the six keys in order, extra keys dropped', () => {
    const record = loginResponseFromJson(JSON.stringify({ extra: true, ...login }));
    expect(loginResponseToJson(record)).toBe(
      '{"_id":"a","username":"b","email":"c","phone":"","profile":"e","userToken":"f"}',
    );
    expect(LoginResponse.fromJson(record.toJson())).toEqual(record);
  });

  test.each(
    Object.keys(login).flatMap((key) => [
      [`${key} missing`, { ...login, [key]: undefined }],
      [`${key} null`, { ...login, [key]: null }],
      [`${key} a number`, { ...login, [key]: 7 }],
      [`${key} an object`, { ...login, [key]: {} }],
    ]),
  )('rejects %s', (_name, map) => {
    expect(() => LoginResponse.fromJson(map)).toThrow(LoginResponseDecodeError);
  });

  test.each([
    ['', SyntaxError],
    ['{"_id":', SyntaxError],
    ['null', LoginResponseDecodeError],
    ['[]', LoginResponseDecodeError],
    ['"text"', LoginResponseDecodeError],
  ])('rejects the text %p with a %p', (text, failure) => {
    expect(() => loginResponseFromJson(text)).toThrow(failure);
  });

  test('a failure names the fields at fault and never their values', () => {
    const reply = { ...login, userToken: 7, phone: { secret: 'tok-123' }, username: undefined };
    expect(() => LoginResponse.fromJson(reply)).toThrow(
      new LoginResponseDecodeError('Missing or invalid fields: username, phone, userToken'),
    );
  });
});

describe('ApiError and SuccessModel', () => {
  test('decode what they require and keep their key order', () => {
    expect(apiErrorFromJson('{"message":"m","status":false}').toJson()).toEqual({ status: false, message: 'm' });
    expect(JSON.stringify(successModelFromJson('{"userToken":"t","message":"m","status":true}').toJson())).toBe(
      '{"status":true,"message":"m","userToken":"t"}',
    );
  });

  test.each([
    ['no status', { message: 'm' }],
    ['a text status', { status: 'false', message: 'm' }],
    ['no message', { status: false }],
    ['a null message', { status: false, message: null }],
  ])('ApiError rejects %s', (_name, map) => {
    expect(() => ApiError.fromJson(map)).toThrow(ApiErrorDecodeError);
  });

  test.each([
    ['no userToken', { status: true, message: 'm' }],
    ['a null userToken', { status: true, message: 'm', userToken: null }],
    ['a numeric message', { status: true, message: 1, userToken: 't' }],
  ])('SuccessModel rejects %s', (_name, map) => {
    expect(() => SuccessModel.fromJson(map)).toThrow(SuccessModelDecodeError);
  });
});

describe('request bodies', () => {
  test('keep the typed texts and their key order', () => {
    expect(loginModelToJson({ password: ' p ', email: ' E@x ' })).toBe('{"email":" E@x ","password":" p "}');
    expect(registrationModelToJson({ phone: '+251 9', profession: '', password: 'p', email: 'e', username: 'ü' })).toBe(
      '{"username":"ü","email":"e","password":"p","profession":"","phone":"+251 9"}',
    );
  });
});
