import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { FullConfig } from '@playwright/test';
import { slotPorts, type SlotPorts } from './ports';

/**
 * Starts one stand-in and one `vite preview` per worker before the journeys and stops them after.
 * Every worker talks only to its own pair (playwright.config.ts sets its baseURL, e2e/ports.ts its
 * DEV_API_PORT), so the journeys of different workers never see each other's accounts.
 */

const outDir = process.env.E2E_OUT ?? 'dist-e2e';
const startLimitMs = 60_000;

interface Server {
  name: string;
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

function launch(name: string, command: string, args: string[], ports: SlotPorts): Server {
  // The worker's ports go into the environment so that anything the servers derive from them follows.
  const env = { ...process.env, DEV_API_PORT: String(ports.api), WEB_PORT: String(ports.web) };
  // A process group of its own, so that stopping it also stops what the .bin shim started.
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', (chunk: Buffer) => {
    keep(chunk);
    process.stderr.write(`[${name}] ${chunk.toString()}`);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { name, child, output, exited };
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Resolves once the url answers; rejects when one of the servers stops first or time runs out. */
async function answering(url: string, servers: Server[]): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  let gone: Server | undefined;
  for (const s of servers) void s.exited.then(() => (gone ??= s));
  while (!(await answers(url))) {
    if (gone) throw new Error(`${gone.name} stopped while starting:\n${gone.output.join('')}`);
    if (Date.now() > deadline) throw new Error(`no answer from ${url} within ${startLimitMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The stand-in first, so that the preview's proxy is asked only once there is something behind it. */
async function ready(ports: SlotPorts, servers: Server[]): Promise<void> {
  await answering(`http://127.0.0.1:${ports.api}/__control/health`, servers);
  await answering(`http://127.0.0.1:${ports.web}/__control/health`, servers);
  const page = await fetch(`http://127.0.0.1:${ports.web}/`);
  if (!page.ok) throw new Error(`the preview has no app in ${outDir} (${page.status}): build it with --mode e2e first`);
}

const running = (s: Server): s is Server & { child: { pid: number } } =>
  s.child.pid !== undefined && s.child.exitCode === null && s.child.signalCode === null;

function signalGroup(s: Server, signal: NodeJS.Signals): void {
  try {
    if (running(s)) process.kill(-s.child.pid, signal);
  } catch {
    // already gone
  }
}

/** SIGTERM to the group, SIGKILL if it is still there after a grace period. */
async function stop(server: Server): Promise<void> {
  if (!running(server)) return;
  signalGroup(server, 'SIGTERM');
  let grace: NodeJS.Timeout | undefined;
  await Promise.race([
    server.exited,
    new Promise<void>((resolve) => {
      grace = setTimeout(() => {
        signalGroup(server, 'SIGKILL');
        resolve();
      }, 5_000);
    }),
  ]);
  clearTimeout(grace);
}

export default async function startServers(config: FullConfig): Promise<() => Promise<void>> {
  const servers: Server[] = [];
  const killAll = () => {
    for (const s of servers) signalGroup(s, 'SIGKILL');
  };
  // A runner that ends without its teardown (a crash, or SIGTERM and SIGHUP, which it does not
  // handle) must not leave servers holding the ports. SIGINT runs the teardown.
  process.once('exit', killAll);
  for (const [signal, code] of [
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const) {
    process.once(signal, () => {
      killAll();
      process.exit(code);
    });
  }
  const teardown = async () => {
    // The previews first, so that no proxy logs a refused connection to a stopped stand-in.
    await Promise.all(servers.filter((s) => s.name.startsWith('preview')).map(stop));
    await Promise.all(servers.filter((s) => s.name.startsWith('stand-in')).map(stop));
  };

  const slots = Array.from({ length: config.workers }, (_, i) => slotPorts(i));
  try {
    for (const ports of slots) {
      for (const port of [ports.api, ports.web]) {
        if (!(await portFree(port)))
          throw new Error(`port ${port} is in use: set DEV_API_PORT / WEB_PORT to free bases`);
      }
    }
    await Promise.all(
      slots.map((ports, i) => {
        const pair = [
          launch(`stand-in ${i}`, 'node_modules/.bin/tsx', ['dev-api/src/main.ts'], ports),
          launch(
            `preview ${i}`,
            'node_modules/.bin/vite',
            [
              'preview',
              '--bypass-lock',
              '--outDir',
              outDir,
              '--host',
              '127.0.0.1',
              '--port',
              String(ports.web),
              '--strictPort',
            ],
            ports,
          ),
        ];
        servers.push(...pair);
        return ready(ports, pair);
      }),
    );
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
