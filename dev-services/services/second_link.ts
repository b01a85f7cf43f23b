/*
 * Takes install and open reports, checks token, project, event and device fields in that order,
 * and answers with the link data held in the shared state. The first failed check decides the
 * error status.
 */
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { sameText } from '../crypto_util';
import { SharedSettings } from '../shared_settings';

/** The second link service: install and open reports, answered with the link that brought the user. */
export function registerSecondLink(app: ServicesApp, { state }: ServiceModule): void {
  app.post('/link_service/v1/event/', (c) => {
    const auth = c.var.recorded.headers.authorization ?? '';
    if (!sameText(auth, `Bearer ${SharedSettings.secondLinkToken}`)) {
      return c.json({ success: false, error: 'invalid access token' }, 401);
    }
    const body = objectBody(c);
    if (!body) return c.json({ success: false, error: 'the body must be a JSON object' }, 400);
    if (body.project !== SharedSettings.secondLinkProject) return c.json({ success: false, error: 'unknown project' }, 404);
    if (body.event !== 'install' && body.event !== 'open') return c.json({ success: false, error: 'unknown event' }, 400);
    for (const key of ['operating_system', 'operating_system_version', 'device_model']) {
      if (typeof body[key] !== 'string') return c.json({ success: false, error: `"${key}" must be a text` }, 400);
    }
    // Stored after the last check, so refused reports leave no trace in the state.
    state.linkEvents.push(body);
    const linkData = state.linkData;
    // Null tells the caller that no link is set; otherwise a deep copy is answered, so the
    // response shares no object with the state.
    return c.json({ success: true, event: body.event, link_data: linkData === null ? null : structuredClone(linkData) });
  });
}
