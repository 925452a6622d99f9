// The newest search requests and their queries, for the plugin API's getQuery: four are kept.
import { randomString } from '../../core/util/str.ts';
import type { SearchQuery, SearchRequest } from './types.ts';

export const KEPT_REQUESTS = 4;
const REQUEST_ID_LENGTH = 8;

export function createSearchRequests(makeId: () => string = () => randomString(REQUEST_ID_LENGTH)) {
  const requests: SearchRequest[] = [];
  return {
    create(query: Partial<SearchQuery>): SearchRequest {
      if (requests.length >= KEPT_REQUESTS) requests.shift();
      const request = { id: makeId(), query };
      requests.push(request);
      return request;
    },
    queryOf(id: string): Partial<SearchQuery> | null {
      return requests.find((request) => request.id === id)?.query ?? null;
    },
  };
}
