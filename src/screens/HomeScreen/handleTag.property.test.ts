import fc from 'fast-check';

import type { HttpResponse, NfcTag } from '../../platform';
import { FakeNfcReader, FakeTransport } from '../../platform/fakes';
import { bindTestPlatform, type TestPlatform } from '../../testing';
import { _HomeScreenState, type HomeScreenProps } from './_HomeScreenState';

const settings = { seed: 20250301, numRuns: 300 } as const;
const userId = 42n;

const conversionPrefix = 'Beim Konvertieren in das JSON-Format ist ein Fehler aufgetreten: ';
const notFoundLine = 'Das erwartete Datenformat wurde nicht gefunden oder Aufgaben sind null';
const statusPrefix = 'Beim Senden der Anfrage ist ein Fehler aufgetreten: ';
const failurePrefix = 'Fehler beim Senden der Anfrage: ';

/** A reply to the lookup, with the line (or the pushed screen) it must lead to. */
type Lookup = {
  answer: () => HttpResponse | Promise<HttpResponse>;
  expected: { line: string } | { linePrefix: string } | { pushedTasks: number };
};

const lookup: fc.Arbitrary<Lookup> = fc.oneof(
  fc.integer({ min: 0, max: 3 }).map((count) => ({
    answer: () =>
      FakeTransport.json(
        200,
        `{"tasks":[${Array.from({ length: count }, (_, i) => `{"id":${i}}`).join(',')}]}`,
      ),
    expected: { pushedTasks: count },
  })),
  fc
    .constantFrom('{}', '{"tasks":null}', '{"tasks":{}}', '{"tasks":7}', '{"tasks":"[]"}')
    .map((body) => ({
      answer: () => FakeTransport.json(200, body),
      expected: { line: notFoundLine },
    })),
  fc
    .integer({ min: 100, max: 599 })
    .filter((status) => status !== 200)
    .map((status) => ({
      answer: () => FakeTransport.json(status, '{"tasks":[]}'),
      expected: { line: `${statusPrefix}${status}` },
    })),
  fc.constantFrom('[]', '"tasks"', 'null', '', '{"tasks":[}').map((body) => ({
    answer: () => FakeTransport.json(200, body),
    expected: { linePrefix: failurePrefix },
  })),
  fc.constant<Lookup>({
    answer: () => Promise.reject(new Error('connect ECONNREFUSED')),
    expected: { line: `${failurePrefix}connect ECONNREFUSED` },
  }),
);

const payload = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  // Text records, often holding JSON, so both branches of the conversion come up.
  fc
    .tuple(
      fc.oneof(
        fc.json({ maxDepth: 2 }),
        fc.string(),
        fc.constantFrom('{"id": 5.0}', '9223372036854775808', '1e999', '[-1e400]', '"\\ud800"'),
      ),
      fc.constantFrom('de', 'en', 'de-AT'),
      fc.boolean(),
    )
    .map(([text, lang, isUtf16]) =>
      FakeNfcReader.textPayload(new TextEncoder().encode(text), { lang, isUtf16 }),
    ),
);

const tag: fc.Arbitrary<NfcTag> = fc.oneof(
  fc.constantFrom<NfcTag>(
    {},
    { ndefMessage: null },
    { ndefMessage: [] },
    { ndefMessage: [{}] },
    {
      ndefMessage: [{ payload: null }],
    },
  ),
  fc
    .tuple(
      payload,
      fc.array(fc.record({ payload: fc.option(fc.uint8Array({ maxLength: 8 })) }), {
        maxLength: 2,
      }),
    )
    .map(([first, rest]) => ({ ndefMessage: [{ payload: first }, ...rest] })),
);

/** The tag text as a model: the first record's payload after three bytes, one character per byte. */
function expectedTagText(t: NfcTag): string | null {
  const bytes = t.ndefMessage?.[0]?.payload;
  if (bytes === null || bytes === undefined || bytes.length < 3) return null;
  return String.fromCharCode(...bytes.subarray(3));
}

/**
 * JSON that the app can hold: JSON.parse reads it and every number in it is finite. A
 * number beyond the range of a real (1e999) has no JSON form to write back, so the
 * conversion line is the right answer for it too.
 */
function isReadableJson(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  const isFinite = (v: unknown): boolean =>
    typeof v === 'number'
      ? Number.isFinite(v)
      : typeof v === 'object' && v !== null
        ? Object.values(v).every(isFinite)
        : true;
  return isFinite(value);
}

/** True for JSON text with no whitespace outside its strings. */
function isCompactJson(text: string): boolean {
  JSON.parse(text);
  return !/\s/.test(text.replace(/"(?:[^"\\]|\\.)*"/g, '""'));
}

let fakes: TestPlatform;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://tasks.example.test';
  fakes = bindTestPlatform();
});

describe('the tag handler on any NDEF message', () => {
  it('ends without an exception and writes only its own lines, in order', async () => {
    await fc.assert(
      fc.asyncProperty(tag, lookup, async (t, reply) => {
        fakes.console.lines.length = 0;
        fakes.transport.requests.length = 0;
        fakes.transport.handler = reply.answer;
        const pushed: unknown[] = [];
        const props = {
          route: { key: 'home', name: 'Home', params: { userId, userName: 'Anna' } },
          navigation: { push: (...args: unknown[]) => pushed.push(args) },
        } as unknown as HomeScreenProps;
        const state = new _HomeScreenState(props);

        await expect(state.handleTag(t, userId)).resolves.toBeUndefined();

        const text = expectedTagText(t);
        const lines = fakes.console.lines;
        if (text === null) {
          expect(lines).toEqual([]);
          expect(fakes.transport.requests).toEqual([]);
          expect(pushed).toEqual([]);
          return;
        }
        expect(lines[0]).toBe(text);
        const isJson = isReadableJson(text);
        if (isJson) {
          expect(lines[1]).not.toMatch(/^Beim Konvertieren/);
          expect(isCompactJson(lines[1] ?? '')).toBe(true);
          expect(JSON.parse(lines[1] ?? '')).toEqual(JSON.parse(text));
        } else {
          expect(lines[1]?.startsWith(conversionPrefix)).toBe(true);
        }

        // The lookup carries the tag text exactly as read.
        expect(fakes.transport.requests).toHaveLength(1);
        const body = JSON.parse(new TextDecoder().decode(fakes.transport.requests[0]?.body));
        expect(body).toEqual({ task_id: text, user_id: Number(userId) });

        const { expected } = reply;
        if ('pushedTasks' in expected) {
          expect(lines).toHaveLength(2);
          expect(pushed).toHaveLength(1);
          expect(pushed[0]).toEqual(['TaskDetails', { tasks: expect.any(Array) }]);
          expect((pushed[0] as [string, { tasks: unknown[] }])[1].tasks).toHaveLength(
            expected.pushedTasks,
          );
        } else {
          expect(lines).toHaveLength(3);
          expect(pushed).toEqual([]);
          if ('line' in expected) expect(lines[2]).toBe(expected.line);
          else expect(lines[2]?.startsWith(expected.linePrefix)).toBe(true);
        }
      }),
      settings,
    );
  });
});
