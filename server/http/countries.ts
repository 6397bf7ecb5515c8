import type { FastifyInstance } from 'fastify';

import { APP_API } from '../../contract/app-api';
import type { ServerContext } from './context';
import { answer, sendJson } from './replies';
import { READ_ONLY } from './request-guards';
import { routeOf } from './route-kit';

export function countryRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get(routeOf(APP_API.getCountryList), READ_ONLY, async (_request, reply) => {
    const rows = await ctx.store.db
      .selectFrom('countries')
      .select(['id', 'name', 'country_code', 'code'])
      .orderBy('id')
      .execute();
    return answer(reply, 'getCountryList', 'Countries', { data: rows });
  });

  // The demo's stand-in for a public IP-geolocation service: always the configured country. Like a
  // public service it may be asked from any page (no credentials are involved), so it may run on an
  // origin of its own.
  app.get('/json/', READ_ONLY, async (_request, reply) =>
    sendJson(reply.header('access-control-allow-origin', '*'), 200, {
      status: 'success',
      countryCode: ctx.geoCountry,
    }),
  );
}
