import type { FailureReason } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';
import { takeExchangeListener } from './exchangeListener';
import { Request } from './request';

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
  ): Promise<EndpointResult<T>>;
  /** `callEndpoint` read as a value: undefined when the exchange failed, for callers to whom that is "nothing". */
  initiateApiRequest<T = unknown>(
    address?: string,
    fields?: Record<string, unknown>,
    inner?: boolean,
  ): Promise<T | undefined>;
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
    async callEndpoint<T>(
      address = '',
      fields: Record<string, unknown> = {},
      inner = false,
    ): Promise<EndpointResult<T>> {
      const hear = takeExchangeListener();
      const answer = await Request.post(address, fields);
      hear?.(answer);
      if (!answer.ok) return { ok: false, reason: answer.reason };
      const body = answer.data as Record<string, unknown> | undefined;
      if (!inner) return { ok: true, value: body as T };
      return { ok: true, value: body && typeof body === 'object' ? (body.data as T) : undefined };
    },
    async initiateApiRequest<T>(address = '', fields: Record<string, unknown> = {}, inner = false) {
      const result = await client.callEndpoint<T>(address, fields, inner);
      return result.ok ? result.value : undefined;
    },
  };
  return client;
}
