import { beforeEach } from 'vitest';

// Server and benchmark tests run without a page: only DOM tests get the shell reset.
beforeEach(async () => {
  if (typeof document === 'undefined') return;
  const { resetShell } = await import('./shell.ts');
  resetShell();
});
