import { ConfigError, parseConfig } from './config';

const good = {
  apiBaseAddress: 'https://api.quorvane.example',
  socketBaseAddress: 'wss://api.quorvane.example',
  fixedApiToken: 'build-token',
};

function settingFailing(extra: Record<string, unknown>, origin: string | null = null): string | null {
  try {
    parseConfig(extra, origin);
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.setting;
    throw error;
  }
}

describe('build settings', () => {
  test.each([
    ['production over https/wss', { ...good, buildKind: 'production' }, null],
    ['with a port', { ...good, apiBaseAddress: 'https://api.quorvane.example:8443', socketBaseAddress: 'wss://api.quorvane.example:8443' }, null],
    ['development on loopback over http', { apiBaseAddress: 'http://127.0.0.1:8080', socketBaseAddress: 'ws://127.0.0.1:8080', fixedApiToken: 't' }, null],
    ['development on the Wi-Fi over http', { apiBaseAddress: 'http://192.168.1.20:8080', socketBaseAddress: 'ws://192.168.1.20:8080', fixedApiToken: 't' }, null],
    ['development on a public host over http', { ...good, apiBaseAddress: 'http://api.quorvane.example' }, 'apiBaseAddress'],
    ['production on loopback over http', { apiBaseAddress: 'http://127.0.0.1:8080', socketBaseAddress: 'ws://127.0.0.1:8080', fixedApiToken: 't', buildKind: 'production' }, 'apiBaseAddress'],
    ['a trailing slash', { ...good, apiBaseAddress: 'https://api.quorvane.example/' }, 'apiBaseAddress'],
    ['a path', { ...good, apiBaseAddress: 'https://api.quorvane.example/v1' }, 'apiBaseAddress'],
    ['credentials in the address', { ...good, apiBaseAddress: 'https://me:pw@api.quorvane.example' }, 'apiBaseAddress'],
    ['a socket over plain ws in production', { ...good, socketBaseAddress: 'ws://api.quorvane.example', buildKind: 'production' }, 'socketBaseAddress'],
    ['a socket on another host', { ...good, socketBaseAddress: 'wss://elsewhere.example' }, 'socketBaseAddress'],
    ['a missing address', { ...good, apiBaseAddress: undefined }, 'apiBaseAddress'],
    ['no token', { ...good, fixedApiToken: '' }, 'fixedApiToken'],
  ])('%s', (_, extra, failing) => {
    expect(settingFailing(extra)).toBe(failing);
  });

  test('"same-origin" takes the page\'s origin', () => {
    expect(
      parseConfig({ apiBaseAddress: 'same-origin', socketBaseAddress: 'same-origin', fixedApiToken: 't' }, 'http://127.0.0.1:4321'),
    ).toMatchObject({ apiBaseAddress: 'http://127.0.0.1:4321', socketBaseAddress: 'ws://127.0.0.1:4321' });
  });

  test('the error names the setting', () => {
    expect(() => parseConfig({ ...good, fixedApiToken: undefined, buildKind: 'production' }, null)).toThrow(/fixedApiToken/);
  });
});
