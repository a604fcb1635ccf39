import { hotspotGet } from './hotspot_fetch.web';

test('in the browser the GET carries no header of its own (a header would need a preflight)', async () => {
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ status: 200 } as unknown as Response);
  try {
    await hotspotGet('http://gw.example.net/login?username=a&password=b');
    expect(fetchSpy.mock.calls).toEqual([
      ['http://gw.example.net/login?username=a&password=b', { credentials: 'omit' }],
    ]);
  } finally {
    fetchSpy.mockRestore();
  }
});
