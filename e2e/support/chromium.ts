import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** CHROMIUM_PATH, else the system's chromium, else Playwright's own browser if installed. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  console.warn(
    'No Chromium found: set CHROMIUM_PATH, or install it (Debian: apt-get install chromium).',
  );
  return undefined;
}
