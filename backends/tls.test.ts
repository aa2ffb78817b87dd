// Two stacks started together on a fresh clone make one development CA between them, and both serve
// with the certificate that the files on disk (which the dev server's proxy trusts) name.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const SCRIPT = `import { devTls } from ${JSON.stringify(join(process.cwd(), 'backends', 'tls.ts'))};
devTls().then((t) => console.log(JSON.stringify({ ca: t.caPem, cert: t.certPem })));`;

describe('development certificates', () => {
  it('first starts at once make them once, under a lock', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvia-tls-'));
    const env = { ...process.env, NORVIA_TLS_DIR: dir };
    const starts = await Promise.all(
      [1, 2, 3].map(() => run(TSX, ['--eval', SCRIPT], { env, cwd: process.cwd() })),
    );
    const got = starts.map((s) => JSON.parse(s.stdout.trim()) as { ca: string; cert: string });
    const onDisk = readFileSync(join(dir, 'dev-ca.pem'), 'utf8');
    expect(got.map((g) => g.ca === onDisk)).toEqual([true, true, true]);
    expect(new Set(got.map((g) => g.cert)).size).toBe(1);
    expect(readFileSync(join(dir, 'server-cert.pem'), 'utf8')).toBe(got[0].cert);
  });
});
