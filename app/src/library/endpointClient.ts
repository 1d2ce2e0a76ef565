import type { FailureReason, HttpResult } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';
import { Request } from './request';
import { sent, thenSent, type Sent } from './sent';

export interface SessionPair {
  token: string;
  loginid: string;
}

/** An endpoint's answer: its value (the body, or its `data` when inner), or why no answer came. */
export type EndpointResult<T> = { ok: true; value: T | undefined } | { ok: false; reason: FailureReason };

export interface EndpointClient {
  verifyToken: SessionPair;
  /** Reads "vnk_token" and "vnk_loginid" afresh, keeps them in `verifyToken` and answers them. */
  getVerifyToken(): SessionPair;
  /** The session pair first, then `fields`: a field of the same name replaces the session value. */
  withSession(fields?: Record<string, unknown>): Record<string, unknown>;
  /** Posts the fields; answers `{ok: true, value}` (the body, or its member `data` when `inner`) or `{ok: false, reason}`. */
  callEndpoint<T = unknown>(
    address?: string,
    fields?: Record<string, unknown>,
    inner?: boolean,
  ): Sent<EndpointResult<T>>;
  /** `callEndpoint` read as a value: undefined when the exchange failed, for callers to whom that is "nothing". */
  initiateApiRequest<T = unknown>(
    address?: string,
    fields?: Record<string, unknown>,
    inner?: boolean,
  ): Sent<T | undefined>;
}

function readSession(): SessionPair {
  return { token: getStorageSync('vnk_token'), loginid: getStorageSync('vnk_loginid') };
}

/** The endpoint-client pattern shared by `dataMethods` and `tavoDataMethods`. */
export function createEndpointClient(): EndpointClient {
  const client: EndpointClient = {
    verifyToken: readSession(),
    getVerifyToken() {
      client.verifyToken = readSession();
      return client.verifyToken;
    },
    withSession(fields = {}) {
      return { ...client.getVerifyToken(), ...fields };
    },
    callEndpoint<T>(address?: string, fields?: Record<string, unknown>, inner?: boolean) {
      const log: HttpResult[] = [];
      const answer = Request.post(address, fields).then((exchange): EndpointResult<T> => {
        log.push(exchange);
        if (!exchange.ok) return { ok: false, reason: exchange.reason };
        const body = exchange.data as Record<string, unknown> | undefined;
        const value = !inner ? body : body && typeof body === 'object' ? body.data : undefined;
        return { ok: true, value: value as T | undefined };
      });
      return sent(answer, log);
    },
    initiateApiRequest<T>(address?: string, fields?: Record<string, unknown>, inner?: boolean) {
      return thenSent(client.callEndpoint<T>(address, fields, inner), (result) =>
        result.ok ? result.value : undefined,
      );
    },
  };
  return client;
}
