// A TLS proxy in front of a running server, as an operator sets one up (see the README): nginx with a
// self-signed certificate for 127.0.0.1, HTTP/2 on or off. Only the first-views measurement uses it;
// it needs `nginx` and `openssl` on the PATH (e.g. `apt-get install -y nginx-light`).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './server.js';

export interface TlsProxy {
  /** "https://127.0.0.1:PORT" */
  url: string;
  stop(): Promise<void>;
}

function run(command: string, args: string[]): string {
  const done = spawnSync(command, args, { encoding: 'utf8' });
  if (done.error || done.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed: ${done.error?.message ?? done.stderr}`);
  return `${done.stdout}${done.stderr}`;
}

/** nginx 1.25.1 and later say `http2 on;`, older ones `listen … http2`. */
function http2Syntax(): 'directive' | 'listen' {
  const [major, minor, patch] = (/nginx\/(\d+)\.(\d+)\.(\d+)/.exec(run('nginx', ['-v'])) ?? [])
    .slice(1)
    .map(Number);
  return major > 1 || minor > 25 || (minor === 25 && patch >= 1) ? 'directive' : 'listen';
}

function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts nginx proxying `https://127.0.0.1:PORT` to `upstreamUrl`, speaking HTTP/2 to browsers when `http2`. */
export async function startTlsProxy(upstreamUrl: string, http2: boolean): Promise<TlsProxy> {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-proxy-'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    join(dir, 'key.pem'),
    '-out',
    join(dir, 'cert.pem'),
  ]);
  const port = await freePort();
  const syntax = http2Syntax();
  const listen = `listen 127.0.0.1:${port} ssl${http2 && syntax === 'listen' ? ' http2' : ''};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' close; }
  server {
    ${listen}
    ${http2 && syntax === 'directive' ? 'http2 on;' : ''}
    ssl_certificate ${dir}/cert.pem;
    ssl_certificate_key ${dir}/key.pem;
    location / {
      proxy_pass ${upstreamUrl};
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_read_timeout 120s;
    }
  }
}
`,
  );
  let log = '';
  const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const since = Date.now();
  while (!(await accepting(port))) {
    if (child.exitCode !== null || Date.now() - since > 10_000) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `https://127.0.0.1:${port}`,
    async stop() {
      // The master process, started in the foreground, takes its worker with it.
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
