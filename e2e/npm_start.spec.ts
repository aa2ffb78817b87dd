// The README's first command, exactly: `npm start` (stand-ins and the Vite dev server), then a
// sign-in with the README's demo account. The dev server serves modules unbundled, so it catches
// what the production build of the other browser tests cannot.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { expect, test } from './fixtures';
import { AppShell, HomePageModel, LoginPageModel } from './pages';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** The demo account the README names first, read from the README itself. */
function readmeDemoAccount(): { email: string; password: string } {
  const readme = readFileSync('README.md', 'utf8');
  const row = readme.match(/^\|\s*([^|\s]+@[^|\s]+)\s*\|\s*([^|\s]+)\s*\|$/m);
  if (!row) throw new Error('README has no demo credentials table');
  return { email: row[1], password: row[2] };
}

/** Free ports are picked before the start; another process may take one first, so a clash is retried. */
async function npmStart(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await npmStartOnce();
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('EADDRINUSE')) throw e;
    }
  }
}

async function npmStartOnce(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const names = ['REQUEST', 'WS', 'FIBRE', 'MAIL_BRIDGE', 'SMTP', 'CONTROL', 'IMAGES', 'APP'];
  // As from a developer's shell: without the NODE_ENV that this worker's preview server has set.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  for (const n of names) env[`NORVIA_${n}_PORT`] = String(await freePort());
  const child = spawn('npm', ['start'], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = out.match(/Comercial NORVIA: (http:\/\/\S+)/);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
  });
  return { child, url, output: () => out };
}

test('npm start serves the app: sign-in with the README account reaches home, no page error', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { child, url, output } = await npmStart();
  try {
    const shell = new AppShell(page);
    // The first request makes the dev server optimise its dependencies, which may take a while.
    await page.goto(url, { timeout: 120_000 });
    const login = new LoginPageModel(page);
    await expect(login.loginButton).toBeVisible({ timeout: 60_000 });
    const { email, password } = readmeDemoAccount();
    await login.signIn(email, password);
    await shell.expectScreen('home');
    await expect(new HomePageModel(page).button(/Nueva/)).toBeVisible();
    expect(shell.consoleErrors, output()).toEqual([]);
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  }
});
