// The contract against the tests' own table of the catalogue (e2e/flows/catalogue-keys.ts), written
// out independently: a key left out, added or out of order in the contract fails here.
import { catalogueKeys } from '../e2e/flows/catalogue-keys';
import { APP_API, requestOf, type AppAnswers, type Endpoint } from './app-api';

const endpoints: [string, Endpoint][] = Object.entries(APP_API);

describe('the app API contract', () => {
  it.each(Object.entries(catalogueKeys))(
    '%s has the catalogue method and key sets',
    (path, entry) => {
      const serving = endpoints.filter(([, endpoint]) => `/${endpoint.path}` === path);
      expect(serving.map(([, endpoint]) => endpoint.method)).toEqual(
        entry.keySets.map(() => entry.method),
      );
      expect(serving.map(([, endpoint]) => endpoint.keys.map((rule) => rule.key))).toEqual(
        entry.keySets,
      );
    },
  );

  it('has no endpoint the catalogue lacks', () => {
    const paths = new Set(Object.keys(catalogueKeys));
    expect(endpoints.filter(([, e]) => !paths.has(`/${e.path}`)).map(([name]) => name)).toEqual([]);
  });

  it.each(endpoints.filter(([, e]) => e.agentKey !== undefined))(
    "%s names the agent's shop by one of its keys",
    (_name, endpoint) => {
      expect(endpoint.keys.filter((rule) => rule.key === endpoint.agentKey)).toHaveLength(1);
      // GET endpoints spell the agent's id "userid", POST endpoints "user_id".
      expect(endpoint.agentKey).toBe(endpoint.method === 'GET' ? 'userid' : 'user_id');
    },
  );

  it('builds a request in the contract order, whatever order the values come in', () => {
    const request = requestOf(APP_API.getOtp, { user_id: '7', unique_id: 'WINTER7K2Q' });
    expect(Object.keys(request)).toEqual(['unique_id', 'user_id']);
    expect(request).toEqual({ unique_id: 'WINTER7K2Q', user_id: '7' });
  });
});

// Every endpoint has its answer in the contract, and no answer names an endpoint that is not one:
// checked when the tests compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _answersCoverEveryEndpoint: Same<keyof AppAnswers, keyof typeof APP_API> = true;
