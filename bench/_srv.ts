/*
 * Prints a line per measurement once all have finished, with the request rate rounded.
 */
import { measureServer } from './server-load.ts';
for (const f of await measureServer()) console.log(f.name, Math.round(f.requestsPerSecond), f.p99Ms);
