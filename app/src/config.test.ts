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
    [
      'with a port',
      {
        ...good,
        apiBaseAddress: 'https://api.quorvane.example:8443',
        socketBaseAddress: 'wss://api.quorvane.example:8443',
      },
      null,
    ],
    [
      'development on loopback over http',
      { apiBaseAddress: 'http://127.0.0.1:8080', socketBaseAddress: 'ws://127.0.0.1:8080', fixedApiToken: 't' },
      null,
    ],
    [
      'development on the Wi-Fi over http',
      { apiBaseAddress: 'http://192.168.1.20:8080', socketBaseAddress: 'ws://192.168.1.20:8080', fixedApiToken: 't' },
      null,
    ],
    [
      'development on a public host over http',
      { ...good, apiBaseAddress: 'http://api.quorvane.example' },
      'apiBaseAddress',
    ],
    [
      'production on loopback over http',
      {
        apiBaseAddress: 'http://127.0.0.1:8080',
        socketBaseAddress: 'ws://127.0.0.1:8080',
        fixedApiToken: 't',
        buildKind: 'production',
      },
      'apiBaseAddress',
    ],
    ['a trailing slash', { ...good, apiBaseAddress: 'https://api.quorvane.example/' }, 'apiBaseAddress'],
    ['a path', { ...good, apiBaseAddress: 'https://api.quorvane.example/v1' }, 'apiBaseAddress'],
    ['credentials in the address', { ...good, apiBaseAddress: 'https://me:pw@api.quorvane.example' }, 'apiBaseAddress'],
    [
      'a socket over plain ws in production',
      { ...good, socketBaseAddress: 'ws://api.quorvane.example', buildKind: 'production' },
      'socketBaseAddress',
    ],
    ['a socket on another host', { ...good, socketBaseAddress: 'wss://elsewhere.example' }, 'socketBaseAddress'],
    ['a missing address', { ...good, apiBaseAddress: undefined }, 'apiBaseAddress'],
    ['no token', { ...good, fixedApiToken: '' }, 'fixedApiToken'],
    [
      'production over plain http on a public host',
      { ...good, apiBaseAddress: 'http://api.quorvane.example', buildKind: 'production' },
      'apiBaseAddress',
    ],
    [
      'production with a missing socket address',
      { ...good, socketBaseAddress: undefined, buildKind: 'production' },
      'socketBaseAddress',
    ],
    [
      'production with a trailing slash on the socket',
      { ...good, socketBaseAddress: 'wss://api.quorvane.example/', buildKind: 'production' },
      'socketBaseAddress',
    ],
    [
      'production with a path',
      { ...good, apiBaseAddress: 'https://api.quorvane.example/api', buildKind: 'production' },
      'apiBaseAddress',
    ],
    [
      'a socket over https instead of wss',
      { ...good, socketBaseAddress: 'https://api.quorvane.example' },
      'socketBaseAddress',
    ],
    [
      'development over ws to a public host',
      { ...good, socketBaseAddress: 'ws://api.quorvane.example' },
      'socketBaseAddress',
    ],
    [
      'development on localhost',
      { apiBaseAddress: 'http://localhost:8080', socketBaseAddress: 'ws://localhost:8080', fixedApiToken: 't' },
      null,
    ],
    [
      'development on 10.x',
      { apiBaseAddress: 'http://10.0.2.2:8080', socketBaseAddress: 'ws://10.0.2.2:8080', fixedApiToken: 't' },
      null,
    ],
    [
      'development on 172.16-31',
      { apiBaseAddress: 'http://172.20.0.5', socketBaseAddress: 'ws://172.20.0.5', fixedApiToken: 't' },
      null,
    ],
    [
      'development on 172.32 (public)',
      { apiBaseAddress: 'http://172.32.0.5', socketBaseAddress: 'ws://172.32.0.5', fixedApiToken: 't' },
      'apiBaseAddress',
    ],
    [
      'development on a look-alike host',
      {
        apiBaseAddress: 'http://192.168.1.20.evil.example',
        socketBaseAddress: 'ws://192.168.1.20.evil.example',
        fixedApiToken: 't',
      },
      'apiBaseAddress',
    ],
  ])('%s', (_, extra, failing) => {
    expect(settingFailing(extra)).toBe(failing);
  });

  test('"same-origin" takes the page\'s origin', () => {
    expect(
      parseConfig(
        { apiBaseAddress: 'same-origin', socketBaseAddress: 'same-origin', fixedApiToken: 't' },
        'http://127.0.0.1:4321',
      ),
    ).toMatchObject({ apiBaseAddress: 'http://127.0.0.1:4321', socketBaseAddress: 'ws://127.0.0.1:4321' });
  });

  test('the error names the setting', () => {
    expect(() => parseConfig({ ...good, fixedApiToken: undefined, buildKind: 'production' }, null)).toThrow(
      /fixedApiToken/,
    );
  });
});
