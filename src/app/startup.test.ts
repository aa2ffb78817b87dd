// The system bars a phone gets at start-up; a browser asks for none.
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
let native = true;
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setStyle: async (o: unknown) => calls.push(['status style', o]),
    setOverlaysWebView: async (o: unknown) => calls.push(['status overlay', o]),
    setBackgroundColor: async (o: unknown) => calls.push(['status colour', o]),
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: async (o: unknown) => calls.push(['navigation bar', o]) },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (o: unknown) => calls.push(['orientation', o]) },
}));

afterEach(() => {
  calls.length = 0;
});

describe('preparePlatform', () => {
  it('a phone gets dark status icons on a transparent bar, a black navigation bar with light icons, portrait', async () => {
    native = true;
    const { preparePlatform } = await import('./startup');
    preparePlatform();
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(
      expect.arrayContaining([
        ['status style', { style: 'LIGHT' }],
        ['status colour', { color: '#00000000' }],
        ['navigation bar', { color: '#000000', darkButtons: false }],
        ['orientation', { orientation: 'portrait-primary' }],
      ]),
    );
  });

  it('a browser asks for none of them', async () => {
    native = false;
    const { preparePlatform } = await import('./startup');
    preparePlatform();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
  });
});
