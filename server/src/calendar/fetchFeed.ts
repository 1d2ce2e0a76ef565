import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import ipaddr from 'ipaddr.js';

// Feed addresses are typed by users, so every address is treated as hostile: only public unicast
// targets (checked after DNS, on every redirect, and pinned for the connection so a second lookup
// cannot point elsewhere), bounded in size, time and redirects.

/** Why a feed could not be fetched, in the words the screens show. */
export class FetchFailed extends Error {}

export const fetchMessages = {
  scheme: '只支持 http 或 https 地址',
  badAddress: '地址格式有误',
  privateTarget: '不能读取本机或内网地址',
  unreachable: '无法连接该地址',
  notFound: '地址不存在（404）',
  tooLarge: '日历超过 2 MB',
  timeout: '10 秒内没有应答',
  redirects: '跳转次数过多',
  status: (code: number) => `对方返回错误（HTTP ${code}）`,
} as const;

/** Hosts and address ranges a deployment lets the fetcher reach although they are private. */
export interface FetchAllowance {
  hosts: string[];
  ranges: [ipaddr.IPv4 | ipaddr.IPv6, number][];
}

export interface FetchLimits {
  allowance: FetchAllowance;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  /** Resolves a host to its addresses; DNS unless told (tests). */
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
}

/**
 * Reads the allowance setting: host names and address ranges separated by commas,
 * "feeds.intranet, 127.0.0.1/32, 10.0.0.0/8, ::1"; a bare address is a range of one. Throws on a bad entry.
 */
export function readAllowance(value: string): FetchAllowance {
  const allowance: FetchAllowance = { hosts: [], ranges: [] };
  for (const entry of value
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean)) {
    if (entry.includes('/')) allowance.ranges.push(ipaddr.parseCIDR(entry));
    else if (ipaddr.isValid(entry)) {
      const address = ipaddr.parse(entry);
      allowance.ranges.push([address, address.kind() === 'ipv4' ? 32 : 128]);
    } else if (/^[a-z0-9.-]+$/.test(entry)) allowance.hosts.push(entry);
    else throw new Error(`not a host name or address range: ${entry}`);
  }
  return allowance;
}

/** Whether the fetcher may connect to the address: public unicast, or inside an allowed range. */
export function isAllowedAddress(address: string, allowance: FetchAllowance): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.process(address);
  if (allowance.ranges.some(([range, bits]) => range.kind() === parsed.kind() && parsed.match(range, bits)))
    return true;
  return parsed.range() === 'unicast';
}

const defaultResolve = (host: string) => dnsLookup(host, { all: true, verbatim: true });

/** The address to connect to for the URL's host, or a refusal. Every address of the host must be allowed. */
async function targetOf(url: URL, limits: FetchLimits): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const isAllowedHost = limits.allowance.hosts.includes(host);
  let found: { address: string; family: number }[];
  try {
    found = ipaddr.isValid(host)
      ? [{ address: host, family: ipaddr.parse(host).kind() === 'ipv4' ? 4 : 6 }]
      : await (limits.resolve ?? defaultResolve)(host);
  } catch {
    throw new FetchFailed(fetchMessages.unreachable);
  }
  if (found.length === 0) throw new FetchFailed(fetchMessages.unreachable);
  if (!isAllowedHost && !found.every((a) => isAllowedAddress(a.address, limits.allowance)))
    throw new FetchFailed(fetchMessages.privateTarget);
  return found[0];
}

/** A lookup that answers the checked address only, whatever the connection asks. */
function pinned(target: { address: string; family: number }): LookupFunction {
  return ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  }) as unknown as LookupFunction;
}

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '').toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(createGunzip());
  if (encoding === 'deflate') return res.pipe(createInflate());
  if (encoding === 'br') return res.pipe(createBrotliDecompress());
  return res;
}

type Step = { redirect: string } | { body: string };

function requestOnce(
  url: URL,
  limits: FetchLimits,
  target: { address: string; family: number },
  signal: AbortSignal,
) {
  const maxBytes = limits.maxBytes ?? 2 * 1024 * 1024;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Step>((resolve, reject) => {
    const req = client.get(
      url,
      {
        lookup: pinned(target),
        signal,
        headers: {
          accept: 'text/calendar, */*;q=0.5',
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'Lodgeva-calendar',
        },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          return resolve({ redirect: res.headers.location });
        }
        if (status === 404 || status === 410) {
          res.resume();
          return reject(new FetchFailed(fetchMessages.notFound));
        }
        if (status < 200 || status >= 300) {
          res.resume();
          return reject(new FetchFailed(fetchMessages.status(status)));
        }
        if (Number(res.headers['content-length'] ?? 0) > maxBytes && !res.headers['content-encoding']) {
          req.destroy();
          return reject(new FetchFailed(fetchMessages.tooLarge));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const body = decoded(res);
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) {
            req.destroy();
            body.destroy();
            reject(new FetchFailed(fetchMessages.tooLarge));
            return;
          }
          chunks.push(chunk);
        });
        body.on('end', () => resolve({ body: new TextDecoder('utf-8').decode(Buffer.concat(chunks)) }));
        body.on('error', (error) => reject(error));
        res.on('error', (error) => reject(error));
      },
    );
    req.on('error', (error) => reject(error));
  });
}

/** The address as a URL the fetcher may start from, or a refusal: http(s) only. */
export function feedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new FetchFailed(fetchMessages.badAddress);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchFailed(fetchMessages.scheme);
  return url;
}

/** The text at the feed address, following at most 3 redirects, within 10 s and 2 MB unless told. */
export async function fetchFeed(address: string, limits: FetchLimits): Promise<string> {
  const timeoutMs = limits.timeoutMs ?? 10_000;
  const maxRedirects = limits.maxRedirects ?? 3;
  const signal = AbortSignal.timeout(timeoutMs);
  let url = feedUrl(address);
  try {
    for (let redirects = 0; ; redirects += 1) {
      const target = await targetOf(url, limits);
      if (signal.aborted) throw new FetchFailed(fetchMessages.timeout);
      const step = await requestOnce(url, limits, target, signal);
      if ('body' in step) return step.body;
      if (redirects >= maxRedirects) throw new FetchFailed(fetchMessages.redirects);
      try {
        url = feedUrl(new URL(step.redirect, url).toString());
      } catch (error) {
        throw error instanceof FetchFailed ? error : new FetchFailed(fetchMessages.badAddress);
      }
    }
  } catch (error) {
    if (error instanceof FetchFailed) throw error;
    if (signal.aborted) throw new FetchFailed(fetchMessages.timeout);
    throw new FetchFailed(fetchMessages.unreachable);
  }
}
