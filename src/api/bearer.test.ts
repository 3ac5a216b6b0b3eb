// The store sets the token through this module; the HTTP client binds to it when it loads,
// which in the browser may be after the saved sign-in has been restored.
describe('bearer token', () => {
  it.each([
    [
      'set before the client binds',
      (set: (t: string) => void, bind: () => void) => (set('a'), bind()),
    ],
    [
      'set after the client binds',
      (set: (t: string) => void, bind: () => void) => (bind(), set('a')),
    ],
  ])('reaches the client when %s, once', (_, order) => {
    jest.isolateModules(() => {
      const { bindBearerToken, setBearerToken } =
        jest.requireActual<typeof import('./bearer')>('./bearer');
      const seen: string[] = [];
      order(setBearerToken, () => bindBearerToken((token) => seen.push(token)));
      setBearerToken('b');
      expect(seen).toEqual(['a', 'b']);
    });
  });

  it('is what every request of the HTTP client carries', async () => {
    const { http } = await import('./http');
    const { setBearerToken } = await import('./bearer');
    setBearerToken('rider-token');
    expect(http.defaults.headers.common.Authorization).toBe('Bearer rider-token');
  });
});
