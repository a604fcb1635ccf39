import { HttpClient } from './http_client';
import { ResponseTime } from './response_time';
import { FakeTime, FakeTransport, flushPromises } from './testing/fakes';

type Answer = { latencyMs: number; status: number } | Error | 'never';

function setUp(answers: Answer[], timeoutMs?: number) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  const signals: (AbortSignal | undefined)[] = [];
  const head = transport.head.bind(transport);
  transport.head = (url, signal) => {
    signals.push(signal);
    return head(url, signal);
  };
  transport.headAnswer = (index) => answers[index];
  const client = new HttpClient(transport);
  return {
    client,
    transport,
    time,
    signals,
    responseTime: new ResponseTime(client, time.env, timeoutMs),
  };
}

const ok = (latencyMs: number) => ({ latencyMs, status: 200 });

describe('getResponseTime', () => {
  test('sends ten HEADs in a row and reports the smallest time and the jitter', async () => {
    const latencies = [20, 30, 25, 25, 40, 22, 22, 21, 30, 26];
    const { responseTime, transport } = setUp(latencies.map(ok));
    const callback = jest.fn();

    await responseTime.getResponseTime(callback, 'http://speed/test/');

    expect(transport.headUrls).toEqual(Array(10).fill('http://speed/test/'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(20, 4);
  });

  test('a request without a reply counts as 0 ms, so it becomes the ping', async () => {
    const answers = [ok(30), new Error('offline'), ...Array(8).fill(ok(30))];
    const callback = jest.fn();
    await setUp(answers).responseTime.getResponseTime(callback, 'u');
    expect(callback).toHaveBeenCalledWith(0, 1);
  });

  test('statuses of 500 and above fail until the reply rule is on, then count as answered', async () => {
    const { responseTime, client } = setUp(Array(20).fill({ latencyMs: 15, status: 500 }));
    const callback = jest.fn();

    await responseTime.getResponseTime(callback, 'u');
    expect(callback).toHaveBeenLastCalledWith(0, 1);

    client.addReplyRule();
    await responseTime.getResponseTime(callback, 'u');
    expect(callback).toHaveBeenLastCalledWith(15, 1);
  });

  test.each([
    [
      'no request answered: unreachable, nothing reported',
      Array(10).fill(new Error('refused')),
      'unreachable',
      undefined,
    ],
    [
      'one answered among failures: measured',
      [...Array(9).fill(new Error('refused')), ok(30)],
      'measured',
      [0, 1],
    ],
    [
      'only statuses of 500: the server was reached',
      Array(10).fill({ latencyMs: 15, status: 500 }),
      'measured',
      [0, 1],
    ],
  ] as const)('%s', async (_name, answers, outcome, reported) => {
    const callback = jest.fn();
    expect(await setUp([...answers]).responseTime.getResponseTime(callback, 'u')).toBe(outcome);
    expect(callback.mock.calls).toEqual(reported ? [reported] : []);
  });

  test('a stopped phase tells so and reports nothing', async () => {
    const stop = new AbortController();
    stop.abort();
    const callback = jest.fn();
    expect(await setUp([ok(5)]).responseTime.getResponseTime(callback, 'u', stop.signal)).toBe(
      'stopped',
    );
    expect(callback).not.toHaveBeenCalled();
  });

  test('statuses below 500 count as answered without the rule', async () => {
    const { responseTime } = setUp([
      { latencyMs: 12, status: 302 },
      { latencyMs: 9, status: 404 },
    ]);
    expect(await responseTime._testResponse('u')).toBe(12);
    expect(await responseTime._testResponse('u')).toBe(9);
  });

  describe('with a time-out', () => {
    const TIMEOUT_MS = 4000;
    /** Runs the phase while time passes in 100 ms steps; settles with its outcome and reports. */
    async function runFor(answers: Answer[], ms: number) {
      const { time, responseTime, transport, signals } = setUp(answers, TIMEOUT_MS);
      const callback = jest.fn();
      let outcome: string | undefined;
      void responseTime.getResponseTime(callback, 'u').then((o) => (outcome = o));
      for (let passed = 0; passed < ms && outcome === undefined; passed += 100) {
        await flushPromises();
        time.advance(100);
      }
      await flushPromises();
      return { outcome, callback, transport, signals, time };
    }

    test.each<[string, Answer[], number, string | undefined, unknown[][]]>([
      [
        'a server that never answers is unreachable after one time-out',
        Array(10).fill('never'),
        TIMEOUT_MS,
        'unreachable',
        [],
      ],
      ['nothing yet before the time-out', Array(10).fill('never'), TIMEOUT_MS - 100, undefined, []],
      [
        'a request unanswered after an answered one counts as failed, and the phase goes on',
        [ok(30), 'never', ...Array(8).fill(ok(30))],
        TIMEOUT_MS + 1000,
        'measured',
        [[0, expect.any(Number)]],
      ],
      [
        'a reply just inside the time-out counts',
        Array(10).fill(ok(TIMEOUT_MS - 1)),
        10 * TIMEOUT_MS,
        'measured',
        [[TIMEOUT_MS - 1, expect.any(Number)]],
      ],
    ])('%s', async (_name, answers, ms, outcome, reported) => {
      const run = await runFor(answers, ms);
      expect(run.outcome).toBe(outcome);
      expect(run.callback.mock.calls).toEqual(reported);
    });

    test('the request cut at its time-out is aborted and no timer is left', async () => {
      const { signals, transport, time } = await runFor(Array(10).fill('never'), TIMEOUT_MS);
      expect(transport.headUrls).toHaveLength(1);
      expect(signals[0]?.aborted).toBe(true);
      expect(time.pendingTimers).toBe(0);
    });
  });
});
