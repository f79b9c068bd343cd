/*
 * Calls `start` once as this module is evaluated, discarding its result.
 */
import { start } from './boot.ts';

void start();
