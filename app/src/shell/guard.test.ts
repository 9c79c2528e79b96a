/*
 * Runs `decideRoute` over tables of targets and session states and compares the string it returns.
 * The first table crosses each path with the four combinations of token and user; the second
 * checks that a query, a trailing slash or a longer name with the same beginning is judged by the
 * whole bare path.
 */
import { describe, expect, it } from 'vitest';
import { decideRoute } from '@/shell/guard';

type Case = [target: string, hasToken: boolean, hasUser: boolean, expected: string];

describe('decideRoute', () => {
  // Expands one path into four cases, with `expected` read in the order both held, token only,
  // user only, neither.
  const every = (target: string, expected: [string, string, string, string]): Case[] => [
    [target, true, true, expected[0]],
    [target, true, false, expected[1]],
    [target, false, true, expected[2]],
    [target, false, false, expected[3]],
  ];

  it.each<Case>([
    ...every('/register', ['allow', 'allow', 'allow', 'allow']),
    ...every('/maintenance', ['allow', 'allow', 'allow', 'allow']),
    ...every('/login', ['/tabs/home', 'allow', 'allow', 'allow']),
    ...every('/forgot_password', ['/tabs/home', 'allow', 'allow', 'allow']),
    ...every('/register_wedding', ['allow', '/login', '/login', '/login']),
    ...every('/tabs/home', ['allow', '/login', '/login', '/login']),
    ...every('/tabs/budget/item/3/1', ['allow', '/login', '/login', '/login']),
  ])('%s with token %s and user %s → %s', (target, hasToken, hasUser, expected) => {
    expect(decideRoute(target, hasToken, hasUser)).toBe(expected);
  });

  it.each<Case>([
    ['/maintenance?message=Back%20soon', false, false, 'allow'],
    ['/login/', true, true, '/tabs/home'],
    ['/registered', false, false, '/login'],
  ])('reads the path of %s', (target, hasToken, hasUser, expected) => {
    expect(decideRoute(target, hasToken, hasUser)).toBe(expected);
  });
});
