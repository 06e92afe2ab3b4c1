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

  describe('a text read in pieces', () => {
    const awkward =
      '[ {"description":"a \\"quoted\\" [part] \\\\ ጫጫታ 🎉 \\u00e9\\n","_id":{"$oid":"x"}},\n' +
      '{"n":[1,[2,{"k":"]"}]],"s":"\\\\"} , {} ]';
    const long = `[{"_id":"l","description":"${'ጫ'.repeat(3000)}"},{"_id":"m"}]`;
    const cutAt = (text: string, ...at: number[]) => [0, ...at].map((start, i) => text.slice(start, at[i]));

    test.each<[string, string[]]>([
      // Every place, inside escapes and inside the emoji's surrogate pair too.
      ...Array.from({ length: awkward.length + 1 }, (_, at): [string, string[]] => [
        `cut at ${at}`,
        cutAt(awkward, at),
      ]),
      ['one UTF-16 unit a piece', awkward.split('')],
      ['a long order cut near its start', cutAt(long, 10)],
      ['a long order over three pieces', cutAt(long, 20, 1500)],
      ['a long order cut near its end', cutAt(long, long.length - 20)],
      ['empty pieces between', ['', '[{"a":1}', '', ',', '', '{"b":2}]', '']],
      ['a cut-off list in pieces', ['[{"a":1},', '{"b":']],
      ['text after the list, in a later piece', ['[{"a":1}]', ' x']],
    ])('%s', async (_name, pieces) => {
      const whole = await outcomeOf(() => ordersFromJson(pieces.join('')));
      expect(await outcomeOf(() => new OrderListDecoder().decode(pieces, noPause))).toEqual(whole);
    });

    test('an order cut across pieces keeps its record when the next reply has it whole', async () => {
      const decoder = new OrderListDecoder();
      const [firstLong, firstM] = await decoder.decode(cutAt(long, 40, 2000), noPause);
      const [againLong, againM] = await decoder.decode(long, noPause);
      expect(againLong).toBe(firstLong);
      expect(againM).toBe(firstM);
    });
  });

  test('the same reply asked for twice (two watchers) is decoded once', async () => {
    const decoder = new OrderListDecoder();
    const pause = jest.fn(() => Promise.resolve());
    const reply = ['[{"_id":"a"},', '{"_id":"b"}]'];
    const [first, second] = await Promise.all([
      decoder.decode(reply, { pause, sliceMs: 0 }),
      decoder.decode(reply, { pause, sliceMs: 0 }),
    ]);
    expect(second).toBe(first);
    expect(pause).toHaveBeenCalledTimes(1);
    // Another reply with the same text is decoded again, its unchanged orders keeping their records.
    const other = await decoder.decode(reply.join(''), noPause);
    expect(other).not.toBe(first);
    other.forEach((record, i) => expect(record).toBe(first[i]));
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
