/*
 * Checks decimalText against a table of chosen doubles, then with random ones for exact round
 * trips and for the shortest possible digits.
 */
import * as fc from 'fast-check';
import { decimalText } from './decimalText';

describe('decimalText', () => {
  // The rows cover the places where JavaScript's own text needs care: whole numbers lack a point,
  // -0 prints as "0", and exponents start at 1e21 and at 1e-7.
  test.each([
    [9, '9.0'],
    [-9, '-9.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [38.7597, '38.7597'],
    [9.0207, '9.0207'],
    [-122.08400000000002, '-122.08400000000002'],
    [0.1 + 0.2, '0.30000000000000004'],
    [180, '180.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1.0e-7'],
    [0.000001, '0.000001'],
    [Number.MIN_VALUE, '5.0e-324'],
  ])('%p -> %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  test('every finite double reads back as itself and has a digit after the point', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        // Object.is tells -0 from 0, which toBe on the sum of digits or a plain === would not
        // show.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/^-?\d+\.\d+(e[+-]\d+)?$/);
      }),
    );
  });

  test('no shorter text reads back as the same double', () => {
    // Removing the last significant digit of the mantissa must change the value
    // (unless only the added ".0" is left to remove).
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -180, max: 180 }), (value) => {
        const [mantissa = ''] = decimalText(value).split('e');
        const digits = mantissa.replace(/^-/, '').replace('.', '');
        // Skips texts with nothing real to remove: 0.5 has the digits "05", which leave one after
        // the zeros are stripped.
        fc.pre(!mantissa.endsWith('.0') && digits.replace(/^0+/, '').length > 1);
        const shorter = mantissa.slice(0, -1);
        expect(Number(shorter)).not.toBe(value);
      }),
    );
  });
});
