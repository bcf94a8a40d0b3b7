/*
 * Serves the charts, coverage, filter choices and region lists. The figures come from
 * ConsoleStats, the choices from the catalogue index reached through its ConsoleReports, and the
 * regions from the region store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { regionsInArea } from '../regions';
import { ChartsQuery, ChartsReply, CoverageQuery, CoverageReply, OptionsReply, RegionsQuery, RegionsReply } from '../schemas';
import { currentViewer } from '../session';
import type { ConsoleStats } from '../stats.service';

export default function viewsRoutes(stats: ConsoleStats) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/charts', { schema: { querystring: ChartsQuery, response: { 200: ChartsReply } } }, async (request) =>
      stats.charts(currentViewer(request), request.query),
    );

    app.get('/coverage', { schema: { querystring: CoverageQuery, response: { 200: CoverageReply } } }, async (request) =>
      stats.coverage(currentViewer(request), request.query),
    );

    // Takes nothing from the viewer: the groups and positions come from the catalogue index, not
    // from the area.
    app.get('/options', { schema: { response: { 200: OptionsReply } } }, async () => {
      const index = await stats.reports.index();
      return { groups: index.groups(), jabatan: index.jabatan() };
    });

    // A missing or wrong-length parent is refused in regionsInArea, as the right length depends on
    // the level.
    app.get('/regions', { schema: { querystring: RegionsQuery, response: { 200: RegionsReply } } }, async (request) =>
      regionsInArea(app.services.regions, currentViewer(request).area, request.query.level, request.query.parent),
    );
  };
}
