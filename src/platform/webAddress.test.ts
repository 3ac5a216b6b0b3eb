/*
 * Checks which addresses the opener lets through and where it sends them. The first group calls
 * the address rule directly; the second builds an opener over a fake driver and looks at which
 * driver functions were called, and when the returned promise settles. Refusals and driver
 * failures must both end in a resolved promise, since callers are not expected to catch anything.
 */
import { addressKind, makeWebPages, type WebPagesDriver } from './webAddress';

/**
 * By default there is an in-app browser and both ways of opening succeed. A test overrides just
 * the function whose reply matters to it, so the others still record calls that should not have
 * happened.
 */
function driver(overrides: Partial<WebPagesDriver> = {}) {
  return {
    openSystem: jest.fn(async (_url: string): Promise<unknown> => undefined),
    inAppAvailable: jest.fn(async () => true),
    openInApp: jest.fn(async (_url: string): Promise<unknown> => ({ type: 'cancel' })),
    ...overrides,
  } as jest.Mocked<WebPagesDriver>;
}

// Refusals and caught failures go to console.warn, which is silenced here and put back after the
// test.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the address rule', () => {
  it.each([
    ['http://127.0.0.1:3030/site/rental', 'web'],
    ['https://example.org', 'web'],
    ['HTTPS://example.org/news?id=3#top', 'web'],
    ['tel:21234567', 'tel'],
    ['tel:+85221234567', 'tel'],
  ])('lets %s through as %s', (url, kind) => {
    expect(addressKind(url)).toBe(kind);
  });

  // Other schemes fail both patterns, as do a web address without a host and a tel address without
  // a digit. Control characters are tested first, so the address ending in a line break and the
  // one with a tab inside are turned down before either pattern is tried.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:21234567',
    'mailto:a@example.org',
    'rd71-3094://pay',
    '//example.org/page',
    '/site/rental',
    'https://',
    'https:///path',
    'https://exa mple.org',
    'https://example.org/\n',
    'java\tscript:alert(1)',
    'tel:2123;javascript:alert(1)',
    'tel:',
    '',
  ])('refuses %j', (url) => {
    expect(addressKind(url)).toBeNull();
  });

  // A value that is not a string is refused by its type, before a pattern could turn it into text.
  it.each([undefined, null, 42, { href: 'https://example.org' }])('refuses the value %j', (url) => {
    expect(addressKind(url)).toBeNull();
  });
});

describe('the opener', () => {
  it('opens a web page in the in-app browser and waits until it is closed', async () => {
    let close!: () => void;
    const d = driver({ openInApp: jest.fn(() => new Promise<void>((r) => (close = r))) });
    let settled = false;
    const opening = makeWebPages(d)
      .openURLWithInAppBrowser('https://example.org/faq')
      .then(() => (settled = true));
    // The opener awaits inAppAvailable before it calls openInApp, so the call comes a microtask or
    // so after the start. Only then is close set, and the opening must still be pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.openInApp).toHaveBeenCalledWith('https://example.org/faq');
    expect(settled).toBe(false);
    close();
    await opening;
    expect(d.openSystem).not.toHaveBeenCalled();
  });

  it('hands the page to the system where there is no in-app browser', async () => {
    const d = driver({ inAppAvailable: jest.fn(async () => false) });
    await makeWebPages(d).openURLWithInAppBrowser('https://example.org/tips');
    expect(d.openSystem).toHaveBeenCalledWith('https://example.org/tips');
    expect(d.openInApp).not.toHaveBeenCalled();
  });

  it('sends a phone number to the dialler, never to the in-app browser', async () => {
    const d = driver();
    await makeWebPages(d).openURLWithInAppBrowser('tel:21234567');
    await makeWebPages(d).openURL('tel:21234567');
    expect(d.openSystem.mock.calls).toEqual([['tel:21234567'], ['tel:21234567']]);
    expect(d.openInApp).not.toHaveBeenCalled();
  });

  it.each(['openURL', 'openURLWithInAppBrowser'] as const)(
    '%s hands a refused address to nobody',
    async (operation) => {
      const d = driver();
      await expect(makeWebPages(d)[operation]('javascript:alert(1)')).resolves.toBeUndefined();
      expect(d.openSystem).not.toHaveBeenCalled();
      expect(d.inAppAvailable).not.toHaveBeenCalled();
      expect(d.openInApp).not.toHaveBeenCalled();
    },
  );

  // A rejection from the availability test or the in-app browser goes straight to the catch; the
  // system handler is not tried after it.
  it.each([
    [
      'the availability test throws',
      { inAppAvailable: jest.fn(() => Promise.reject(new Error('x'))) },
    ],
    ['the in-app browser throws', { openInApp: jest.fn(() => Promise.reject(new Error('x'))) }],
    [
      'the system handler throws',
      {
        inAppAvailable: jest.fn(async () => false),
        openSystem: jest.fn(() => Promise.reject(new Error('x'))),
      },
    ],
  ])('ends quietly when %s', async (_name, overrides) => {
    const pages = makeWebPages(driver(overrides));
    await expect(pages.openURLWithInAppBrowser('https://example.org')).resolves.toBeUndefined();
  });

  it('ends quietly when the system cannot open an address', async () => {
    const d = driver({ openSystem: jest.fn(() => Promise.reject(new Error('no handler'))) });
    await expect(makeWebPages(d).openURL('tel:21234567')).resolves.toBeUndefined();
  });
});
