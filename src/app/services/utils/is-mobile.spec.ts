// Checks that the operating system in the user agent decides the answer, and that it is worked out
// once. The module keeps the name it found, so a test needs a fresh copy: reset the modules,
// replace the user agent, then import.
describe('isMobile', () => {
  const agents = [
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      true,
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'desktop Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      false,
    ],
    [
      'desktop Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      false,
    ],
  ] as const;

  afterEach(() => vi.restoreAllMocks());

  it.each(agents)('%s', async (_name, agent, mobile) => {
    // Without the reset the import would return the copy that still remembers the previous row's
    // system.
    vi.resetModules();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    const { isMobile } = await import('./is-mobile');
    expect(isMobile()).toBe(mobile);
  });

  it('parses the user agent once per run', async () => {
    vi.resetModules();
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agents[0][1]);
    const { isMobile } = await import('./is-mobile');
    isMobile();
    // Switches to the desktop Linux agent; the answer stays true because the first call's name is
    // kept.
    agent.mockReturnValue(agents[3][1]);
    expect(isMobile()).toBe(true);
  });
});
