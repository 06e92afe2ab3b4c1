/*
 * Checks the texts the provider dialog shows for one order's provider, mostly for replies with
 * keys missing. Each table row feeds one details object to all five display functions, so a row
 * fixes the whole dialog for that reply. A second table covers replies that parse as JSON but are
 * refused as provider details.
 */
import {
  approvalChip,
  providerAbout,
  providerDetailsFromJson,
  ProviderDetailsDecodeError,
  providerDialAddress,
  providerInfoRows,
  providerNameLine,
  type ProviderDetails,
} from './providerDetails';

describe('the provider of an order', () => {
  test.each<
    [
      string,
      ProviderDetails,
      { name: string; chip: [string, boolean]; rows: string[]; about: string | null; dial: string },
    ]
  >([
    [
      'a bare reply',
      {},
      {
        name: 'null null',
        chip: ['Pending', false],
        rows: ['Service Type=N/A', 'Phone=N/A', 'Address=N/A'],
        about: null,
        dial: 'tel:null',
      },
    ],
    [
      'no last name, a text rating, an empty description',
      { firstName: 'Abebe', rating: '4.5', description: '' },
      {
        name: 'Abebe null',
        chip: ['Pending', false],
        rows: ['Service Type=N/A', 'Phone=N/A', 'Address=N/A', 'Rating=4.5 ⭐'],
        about: null,
        dial: 'tel:null',
      },
    ],
    [
      'a numeric rating and description',
      { rating: 5, description: 0, phone: ' +251 (0)911 ' },
      {
        name: 'null null',
        chip: ['Pending', false],
        rows: ['Service Type=N/A', 'Phone= +251 (0)911 ', 'Address=N/A', 'Rating=5 ⭐'],
        about: '0',
        dial: 'tel: +251 (0)911 ',
      },
    ],
    [
      '"Approved" only as spelt',
      { approvalStatus: 'APPROVED' },
      {
        name: 'null null',
        chip: ['APPROVED', false],
        rows: ['Service Type=N/A', 'Phone=N/A', 'Address=N/A'],
        about: null,
        dial: 'tel:null',
      },
    ],
    [
      'approved',
      { approvalStatus: 'Approved', lastName: 'Kebede' },
      {
        name: 'null Kebede',
        chip: ['Approved', true],
        rows: ['Service Type=N/A', 'Phone=N/A', 'Address=N/A'],
        about: null,
        dial: 'tel:null',
      },
    ],
  ])('%s', (_name, details, expected) => {
    // Missing name parts go through `textForm` without a default, which is why a bare reply reads
    // "null null" while its info rows read "N/A".
    expect(providerNameLine(details)).toBe(expected.name);
    const chip = approvalChip(details);
    // `approved` compares the raw value, case included: "APPROVED" is shown as received but gives
    // false.
    expect([chip.text, chip.approved]).toEqual(expected.chip);
    // Joining label and value into one text also fixes the order and the number of rows; the
    // fourth appears only when a rating is present.
    expect(providerInfoRows(details).map((row) => `${row.label}=${row.value}`)).toEqual(expected.rows);
    // Absence is tested by null and undefined, not by falsiness, so the description 0 gives "0",
    // while an empty text gives null.
    expect(providerAbout(details)).toBe(expected.about);
    expect(providerDialAddress(details)).toBe(expected.dial);
  });

  test.each(['[]', 'null', '"text"', '3'])('a reply of %s is not provider details', (text) => {
    // All four texts are valid JSON, so parsing succeeds and the refusal comes from the schema.
    expect(() => providerDetailsFromJson(text)).toThrow(ProviderDetailsDecodeError);
  });
});
