import type { ServiceModule, ServicesApp } from '../context';
import { ownOrigin } from '../context';
import { fail, ok } from '../envelope';

/** The host directory: which hosts this client uses, and where the services see it. */
export function registerHostDirectory(app: ServicesApp, { state, options }: ServiceModule): void {
  app.get('/course_domain/domain', (c) => {
    const { bid, hpid } = c.var.recorded.query;
    if (bid !== '11' || hpid !== '6') return fail(c, 1, `unknown business bid=${bid} hpid=${hpid}`);
    const origin = ownOrigin(c, options);
    return ok(c, {
      default: origin,
      pay: origin,
      log: origin,
      product: origin,
      area_code: state.region.areaCode,
      ip: state.region.publicIp,
    });
  });
}
