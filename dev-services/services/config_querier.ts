import type { ServiceModule, ServicesApp } from '../context';
import { objectBody, ownOrigin } from '../context';
import { fail, ok } from '../envelope';

const INTEGER = /^-?\d+$/;

/** The configuration service: the main configuration, its business sections and the attribution report. */
export function registerConfigQuerier(app: ServicesApp, { state, options }: ServiceModule): void {
  app.get('/qm_login_config_querier/query', (c) => {
    const { userid } = c.var.recorded.query;
    if (userid === undefined || !INTEGER.test(userid)) return fail(c, 1, 'userid must be an integer');
    return ok(c, state.config.querierFor(ownOrigin(c, options)));
  });

  app.get('/qm_login_config_querier/business/:section', (c) => {
    const { userid } = c.var.recorded.query;
    if (userid === undefined || !INTEGER.test(userid)) return fail(c, 1, 'userid must be an integer');
    const data = state.config.sectionFor(c.req.param('section'), ownOrigin(c, options));
    if (data === undefined) return fail(c, 2, `no business section "${c.req.param('section')}"`);
    return ok(c, data);
  });

  app.post('/qm_login_config_querier/branch', (c) => {
    const body = objectBody(c);
    if (!body || typeof body.branch_data !== 'string') return fail(c, 1, 'branch_data must be a JSON text');
    try {
      JSON.parse(body.branch_data);
    } catch {
      return fail(c, 1, 'branch_data is not valid JSON');
    }
    state.config.branchReports.push(body);
    return ok(c, {});
  });
}
