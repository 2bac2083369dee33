/*
 * Runs the benchmark to its end, then prints the result as JSON.
 */
import { benchLighthouse } from './lighthouse.ts';

console.log(JSON.stringify(await benchLighthouse()));
