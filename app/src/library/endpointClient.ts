import { getStorageSync } from '@/platform/storage';
import { takeRefusalListener } from './refusal';
import { Request } from './request';

export interface SessionPair {
  token: string;
  loginid: string;
}

export interface EndpointClient {
  verifyToken: SessionPair;
  /** Reads "vnk_token" and "vnk_loginid" afresh, keeps them in `verifyToken` and answers them. */
  getVerifyToken(): SessionPair;
  /** The session pair first, then `fields`: a field of the same name replaces the session value. */
  withSession(fields?: Record<string, unknown>): Record<string, unknown>;
  /** Posts the fields; answers the body, its member `data` when `inner`, or undefined when the exchange failed. */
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
    async initiateApiRequest<T>(address = '', fields: Record<string, unknown> = {}, inner = false) {
      const hear = takeRefusalListener();
      const answer = await Request.post(address, fields);
      if (!('data' in answer)) return undefined;
      hear?.(answer);
      const body = answer.data as Record<string, unknown> | undefined;
      if (!inner) return body as T;
      return body && typeof body === 'object' ? (body.data as T) : undefined;
    },
  };
  return client;
}
