import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The script file of the build in `www` that defines a screen, found by the screen's selector. */
export function screenScript(selector: string): string | undefined {
  return readdirSync(path.resolve('www'))
    .filter((file) => file.endsWith('.js'))
    .find((file) => readFileSync(path.resolve('www', file), 'utf8').includes(`[["${selector}"]]`));
}
