/*
 * Runs one share; the title counts from one, the argument from zero.
 */
import { test } from 'node:test';
import { SHARDS, checkScreenFit } from './screenFit';

test(`every page and every game at phone size keeps its buttons and fields on the screen and uncovered (share 3 of ${SHARDS})`, { timeout: 600_000 }, () =>
  checkScreenFit(2));
