/*
 * Answers configuration requests from state.config and collects attribution reports in it. Both
 * GET routes refuse a userid that is not an integer before they read any configuration; the
 * section route also checks the query keys that the section asks for. Data for the app is built
 * with the server's own origin.
 */
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody, ownOrigin } from '../context';
import { fail, ok } from '../envelope';

/**
 * Query values are texts, hence a pattern: "-10086" passes, while "1.5" and an empty value fail.
 */
const INTEGER = /^-?\d+$/;

/** The query block every device sends with a business section, in the app's key order. */
const SECTION_QUERY = ['userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native'];
const LEARNING_LANGUAGES = ['learn1', 'learn2', 'learn3'];

/** What each section reads of the query; sections not listed only need the user id. */
const SECTION_QUERIES: Record<string, readonly string[]> = {
  version_update: [...SECTION_QUERY, ...LEARNING_LANGUAGES],
  recommended_card: [...SECTION_QUERY, 'sex', ...LEARNING_LANGUAGES],
  home_popup: [...SECTION_QUERY, 'sex', ...LEARNING_LANGUAGES],
};

/** Why a section's query is refused, or null. */
export function sectionQueryError(section: string, query: Record<string, string>): string | null {
  const keys = SECTION_QUERIES[section];
  if (!keys) return null;
  // Only an absent key is missing; a key with an empty value passes. The refusal names all the
  // absent keys at once.
  const missing = keys.filter((key) => query[key] === undefined);
  if (missing.length > 0) return `missing query keys: ${missing.join(', ')}`;
  if (query.app_type !== 'false') return 'app_type must be "false"';
  if (query.ostype !== '0' && query.ostype !== '1') return 'ostype must be 0 or 1';
  return null;
}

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
    const queryError = sectionQueryError(c.req.param('section'), c.var.recorded.query);
    if (queryError) return fail(c, 1, queryError);
    const data = state.config.sectionFor(c.req.param('section'), ownOrigin(c, options));
    // Code 2 tells an unknown section apart from a bad query, which answers 1.
    if (data === undefined) return fail(c, 2, `no business section "${c.req.param('section')}"`);
    return ok(c, data);
  });

  app.post('/qm_login_config_querier/branch', (c) => {
    const body = objectBody(c);
    if (!body || typeof body.branch_data !== 'string') return fail(c, 1, 'branch_data must be a JSON text');
    let data: unknown;
    try {
      data = JSON.parse(body.branch_data);
    } catch {
      return fail(c, 1, 'branch_data is not valid JSON');
    }
    // JSON.parse also accepts "null", "[]" and "5". The first two have typeof "object", so they
    // need their own tests.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return fail(c, 1, 'branch_data must be a JSON object');
    // The body is stored as sent, with branch_data still a text; the parsed value serves only for
    // the checks above.
    state.config.branchReports.push(body);
    return ok(c, {});
  });
}
