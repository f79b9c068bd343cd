// @vitest-environment node
/**
 * `scripts/sandbox.sh` as a person runs it: it serves the sandbox and says where, once. Run with no
 * desktop, so it opens no browser.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

it('serves the sandbox and prints its address once', async () => {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/plat/index.html`;
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HMR: 'off' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // Its own process group, so the server it starts ends with it.
  const script = spawn('bash', ['scripts/sandbox.sh'], { cwd: root, env, detached: true });
  let output = '';
  script.stdout.on('data', (chunk) => (output += String(chunk)));
  script.stderr.on('data', (chunk) => (output += String(chunk)));
  try {
    let up = false;
    for (let i = 0; i < 300 && !up; i += 1) {
      up = await fetch(`http://127.0.0.1:${port}/__sandbox/health`).then(
        (response) => response.ok,
        () => false,
      );
      if (!up) await new Promise((later) => setTimeout(later, 100));
    }
    expect(up).toBe(true);
    // What the script prints after the server answers comes within its next health poll.
    await new Promise((later) => setTimeout(later, 1000));
    expect(output.split(address).length - 1).toBe(1);
  } finally {
    const ended = new Promise((done) => script.once('exit', done));
    process.kill(-script.pid!, 'SIGTERM');
    await ended;
  }
}, 60_000);
