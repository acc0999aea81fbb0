/*
 * Holds the route list against the screen files found, so a route added without its file fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, screenLoader } from './pages';

describe('the screen registry', () => {
  it('finds a screen file for every route but the two that have none', () => {
    const missing = PAGES.map((p) => p.route).filter((route) => screenLoader(route) === undefined);
    expect(missing).toEqual(['/pages/price-calendar/test/test', '/App']);
  });
});
