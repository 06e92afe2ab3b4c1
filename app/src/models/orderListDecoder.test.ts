import { OrderListDecoder } from './orderListDecoder';
import { ordersFromJson } from './orderModel';

// The sliced decoder must give exactly what decoding the whole text at once gives: the same
// records, or an error of the same kind and message.

const noPause = { pause: () => Promise.resolve() };

async function outcomeOf(decode: () => Promise<unknown> | unknown): Promise<unknown> {
  try {
    return { records: await decode() };
  } catch (error) {
    return {
      error: (error as Error).name,
      message: error instanceof SyntaxError ? 'syntax' : (error as Error).message,
    };
  }
}

describe('OrderListDecoder', () => {
  test.each([
    ['an empty list', '[]'],
    ['an empty list with blanks', ' \n[ \t]\r\n'],
    ['one order', '[{"_id":{"$oid":"a"},"status":"Pending"}]'],
    [
      'texts holding brackets, commas and escaped quotes',
      '[ {"description":"a \\"quoted\\" [part], {and} more\\\\","_id":"x"} ,\n {"n":[1,[2,{"k":"]"}]],"s":"\\\\"} ]',
    ],
    ['numbers, booleans and null inside orders', '[{"a":-1.5e3,"b":true,"c":null,"d":[]}]'],
    ["Ge'ez and emoji", '[{"description":"ጫጫታ 🎉"}]'],
    ['not JSON', '<html>'],
    ['an object instead of a list', '{"orders":[]}'],
    ['a list of numbers', '[1,2]'],
    ['an element that is not an object', '[{"id":"o1"},"o2"]'],
    ['a nested list as element', '[[{"id":"o1"}]]'],
    ['null', 'null'],
    ['a cut-off list', '[{"id":"o1"},{"id":'],
    ['a trailing comma', '[{"id":"o1"},]'],
    ['text after the list', '[{"id":"o1"}] x'],
    ['two lists', '[][]'],
    ['a missing comma', '[{"a":1}{"b":2}]'],
    ['an unterminated string', '[{"a":"b}]'],
    ['empty text', ''],
  ])('%s', async (_name, text) => {
    const whole = await outcomeOf(() => ordersFromJson(text));
    const sliced = await outcomeOf(() => new OrderListDecoder().decode(text, noPause));
    expect(sliced).toEqual(whole);
  });

  test('keeps the record of an order whose text is unchanged, and only that one', async () => {
    const decoder = new OrderListDecoder();
    const a = '{"_id":"a","status":"Pending"}';
    const b = '{"_id":"b","status":"Pending"}';
    const [firstA, firstB] = await decoder.decode(`[${a},${b}]`, noPause);
    const [secondB, secondA] = await decoder.decode(`[${b},{"_id":"a","status":"Accepted"}]`, noPause);
    expect(secondB).toBe(firstB);
    expect(secondA).not.toBe(firstA);
    expect(secondA).toEqual({ _id: 'a', status: 'Accepted' });
    // Only the previous reply is remembered.
    const [thirdA] = await decoder.decode(`[${a}]`, noPause);
    expect(thirdA).not.toBe(firstA);
    expect(thirdA).toEqual(firstA);
  });

  test('a failed decode leaves the remembered records as they were', async () => {
    const decoder = new OrderListDecoder();
    const a = '{"_id":"a"}';
    const [first] = await decoder.decode(`[${a}]`, noPause);
    await expect(decoder.decode(`[${a},"x"]`, noPause)).rejects.toThrow('an order is not a JSON object (at 1)');
    expect((await decoder.decode(`[${a}]`, noPause))[0]).toBe(first);
  });

  test('lets the screen have its turn each time a slice has run its time', async () => {
    let clock = 0;
    const pauses: number[] = [];
    const text = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ _id: String(i) })));
    const records = await new OrderListDecoder().decode(text, {
      sliceMs: 3,
      // Every look at the clock finds one more millisecond gone.
      now: () => (clock += 1),
      pause: async () => {
        pauses.push(clock);
      },
    });
    expect(records).toEqual(JSON.parse(text));
    expect(pauses.length).toBeGreaterThanOrEqual(3);
    expect(pauses.length).toBeLessThanOrEqual(5);
  });
});
