import type { FormCredentials } from '@lodgeva/wire';
import { Config } from '@/config';
import { createEndpointClient, type EndpointClient } from '../endpointClient';

function isFormCredentials(value: unknown): value is FormCredentials {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  const fields = record.fields;
  const isTextRecord =
    !!fields && typeof fields === 'object' && Object.values(fields).every((v) => typeof v === 'string');
  return (
    isTextRecord &&
    ['accessId', 'host', 'policy', 'signature'].every(
      (name) => typeof record[name] === 'string' && record[name] !== '',
    )
  );
}

/** The upload signer over an endpoint client: the server signs, since the storage secret must never be on the phone. */
export function createUploadSigner(client: EndpointClient = createEndpointClient()) {
  return {
    /** Signed form credentials for uploading under `key` (`accessId`, `host`, `policy`, `signature`, `fields`), or undefined when the server gave none. */
    async get_STS(key: string): Promise<FormCredentials | undefined> {
      const answer = await client.initiateApiRequest(
        Config.apiUrl + 'Apioss/getPostPolicy',
        client.withSession({ key }),
      );
      return isFormCredentials(answer) ? answer : undefined;
    },
  };
}

export type UploadSigner = ReturnType<typeof createUploadSigner>;

/** The one upload signer. */
export const uploadSigner: UploadSigner = createUploadSigner();
