import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

const SERVICE = join(import.meta.dirname, '..');

/** The admin tool run as the operator runs it; its JSON, or its exit code and error line. */
export function admin(env: Record<string, string>, ...args: string[]) {
  return adminWithInput(env, '', ...args);
}

/** The admin tool given `input` on its standard input, as a password is given. */
export function adminWithInput(env: Record<string, string>, input: string, ...args: string[]) {
  const run = spawnSync(process.execPath, ['run.mjs', 'admin', ...args], {
    cwd: SERVICE,
    env: { ...process.env, ...env },
    input,
    encoding: 'utf8',
  });
  return {
    status: run.status,
    stdout: run.stdout,
    stderr: run.stderr,
    json: () => JSON.parse(run.stdout) as unknown,
  };
}

export interface ServiceProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly adminPort: number;
  readonly lines: string[];
  /** Ends with the exit code once the process has stopped. */
  readonly exited: Promise<number | null>;
}

/** `npm run service` as its own process, once it says where it listens. */
export async function startProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['run.mjs', 'main'], {
    cwd: SERVICE,
    env: { ...process.env, PORT: '0', ADMIN_PORT: '0', RATE_LIMIT_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const ports = await new Promise<[number, number]>((resolve, reject) => {
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const complete = buffered.split('\n');
      buffered = complete.pop()!;
      for (const line of complete) {
        lines.push(line);
        const match =
          /Public API on https?:\/\/[^:]+:(\d+), admin API on http:\/\/[^:]+:(\d+)/.exec(line);
        if (match) resolve([Number(match[1]), Number(match[2])]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    void exited.then(() => reject(new Error(`The service exited early:\n${lines.join('\n')}`)));
  });
  return { child, port: ports[0], adminPort: ports[1], lines, exited };
}

/**
 * One GET on a connection of its own, so that a request that a stopping process never took
 * fails (and can go elsewhere) instead of dying on a reused connection. A stopping process
 * refuses the connection, resets one it accepted but had not read a request from, or answers
 * 503 without reading the request: in each case the request was never handled, and is 'refused'.
 */
export function getOnce(
  port: number,
  path: string,
): Promise<{ status: number; body: string } | 'refused'> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, agent: false }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () =>
        resolve(answer.statusCode === 503 ? 'refused' : { status: answer.statusCode!, body }),
      );
    });
    sent.on('error', (error: NodeJS.ErrnoException) =>
      ['ECONNREFUSED', 'ECONNRESET'].includes(error.code ?? '')
        ? resolve('refused')
        : reject(error),
    );
    sent.end();
  });
}
