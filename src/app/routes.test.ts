/*
 * Runs resolveRoute over the app's real route table, with slashes, queries, wrong case and unknown
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute } from '../core/router';
import { ROUTES } from './routes';

describe('resolveRoute', () => {
  // The names constructor and toString are inherited by plain objects, so a lookup that accepted
  // inherited keys would not send them home.
  it.each([
    ['home', 'home'],
    ['/home', 'home'],
    ['/home/', 'home'],
    ['/restart', 'restart'],
    ['/test', 'test'],
    ['testTouch', 'testTouch'],
    ['/testTouch?x=1#top', 'testTouch'],
    ['', 'home'],
    ['/', 'home'],
    ['/settings', 'home'],
    ['/testtouch', 'home'],
    ['/home/extra', 'home'],
    ['constructor', 'home'],
    ['toString', 'home'],
  ])('%j goes to %s', (path, route) => {
    expect(resolveRoute(ROUTES, path)).toBe(route);
  });
});
