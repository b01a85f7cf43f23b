import { App } from '@capacitor/app';
import type { PackageDetails, PackageInfo } from '../ports';
import { WebPackageInfo } from '../web/web_package_info';
import { orAbsent } from './plugin_failure';

type AppPlugin = Pick<typeof App, 'getInfo'>;

/** Name, id, version and build number of the installed package, as the system reports them. */
export class CapacitorPackageInfo implements PackageInfo {
  private cached: Promise<PackageDetails> | null = null;

  constructor(
    private readonly plugin: AppPlugin = App,
    // The values fixed at build time stand in when the system cannot be asked.
    private readonly builtIn: PackageInfo = new WebPackageInfo(),
  ) {}

  details(): Promise<PackageDetails> {
    this.cached ??= orAbsent(
      'reading the package information',
      async () => {
        const info = await this.plugin.getInfo();
        const fallback = await this.builtIn.details();
        return {
          appName: info.name || fallback.appName,
          packageName: info.id || fallback.packageName,
          version: info.version || fallback.version,
          buildNumber: info.build || fallback.buildNumber,
        };
      },
      () => this.builtIn.details(),
    );
    return this.cached.then((d) => ({ ...d }));
  }
}
