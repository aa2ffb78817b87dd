/*
 * Checks three helpers of the sign-in page with tables of cases: the card layout, the mapping of
 * connectivity states, and the debug time stamp.
 */
import { describe, expect, it } from 'vitest';
import { connectionStatusOf, loginLayout, loginStamp } from './login_page';

describe('sign-in card', () => {
  // [width, height, gap, card width, card height] as fractions of the screen.
  it.each([
    [390, 844, 0.13 * 844, 0.8 * 390, 0.38 * 844],
    [360, 640, 0.13 * 640, 0.8 * 360, 0.45 * 640],
    [320, 568, 0.2 * 568, 0.9 * 320, 0.55 * 568],
    [800, 1280, 0.13 * 1280, 0.45 * 800, 0.36 * 1280],
    [601, 599, 0.2 * 599, 0.9 * 601, 0.55 * 599],
    [600, 600, 0.13 * 600, 0.8 * 600, 0.36 * 600],
    [400, 700, 0.13 * 700, 0.8 * 400, 0.36 * 700],
    [400, 701, 0.13 * 701, 0.8 * 400, 0.38 * 701],
    [400, 900, 0.13 * 900, 0.8 * 400, 0.36 * 900],
  ])('%d x %d', (w, h, gap, cardWidth, cardHeight) => {
    // The heights 600, 700 and 900 sit on the limits of open ranges, so they fall back to the 0.36
    // factor, while 701 already gives 0.38.
    const l = loginLayout(w, h);
    expect(l.gap).toBeCloseTo(gap);
    expect(l.cardWidth).toBeCloseTo(cardWidth);
    expect(l.cardHeight).toBeCloseTo(cardHeight);
  });
});

describe('connection status handed to the sign-in', () => {
  it.each([
    ['ConnectivityResult.wifi', 'ConnectivityResult.wifi'],
    ['ConnectivityResult.mobile', 'ConnectivityResult.mobile'],
    ['ConnectivityResult.none', 'ConnectivityResult.none'],
    ['ConnectivityResult.ethernet', 'Failed to get connectivity.'],
    ['Unknown', 'Failed to get connectivity.'],
    [null, 'Failed to get connectivity.'],
  ])('%j -> %j', (state, status) => {
    // A state outside the three known ones, null included, must come out as the failure text.
    expect(connectionStatusOf(state)).toBe(status);
  });
});

describe('sign-in debug stamp', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 7, 9), '2024-03-05 – 24:07:09'],
    [new Date(2024, 11, 31, 13, 0, 0), '2024-12-31 – 13:00:00'],
  ])('%s -> %s', (date, text) => {
    // Date counts months from 0, so 2 is March. Midnight is written as hour 24 of the same day.
    expect(loginStamp(date)).toBe(text);
  });
});
