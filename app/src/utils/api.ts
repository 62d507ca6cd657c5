import { endpoints } from '@tuvo/contract/endpoints';
import type { DataOf, OperationName, ParamsOf } from '@tuvo/contract';
import type { RequestClient } from './request.ts';
import type { Answer } from './requestError.ts';

/**
 * One method per operation of the endpoint table, typed by the contract. A call resolves with a
 * success only; anything else rejects with a `RequestError`.
 */
export type Api = {
  [K in OperationName]: (params?: Partial<ParamsOf<K>> & { token?: string }) => Promise<Answer<DataOf<K>>>;
};

/**
 * The operation facade. Every request carries the stored `token` first; the caller's fields are
 * laid over it (so a caller's own `token` wins).
 */
export function createApi(client: RequestClient): Api {
  const api = {} as Record<OperationName, (params?: Record<string, unknown>) => Promise<unknown>>;
  for (const name of Object.keys(endpoints) as OperationName[]) {
    const { method, path } = endpoints[name];
    api[name] = (params = {}) => {
      const data = { ...client.getGlobalData(), ...params };
      return method === 'GET' ? client.get(path, data) : client.post(path, data);
    };
  }
  return api as unknown as Api;
}
