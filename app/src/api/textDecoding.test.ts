import { decodeBody, charsetOf } from './textDecoding';

describe('reply decoding', () => {
  test.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain;charset="UTF-8"', 'utf-8'],
    [null, 'utf-8'],
  ])('%s names %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  test('UTF-8 by default, Latin-1 when named', () => {
    const bytes = new TextEncoder().encode('é');
    expect(decodeBody(bytes, 'application/json')).toBe('é');
    expect(decodeBody(bytes, 'application/json; charset=iso-8859-1')).toBe('Ã©');
  });
});
