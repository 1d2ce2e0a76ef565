import { Config } from '@/config';

/** The self-media base: `baseUrl` + "/pelora/", so "Apiuser/getUserInfo" goes to ".../pelora/Apiuser/getUserInfo". */
export function tavoApiUrl(): string {
  return `${Config.baseUrl}/pelora/`;
}
