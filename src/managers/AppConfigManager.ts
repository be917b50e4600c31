import type { Analytics } from '../platform/analytics';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { DravolinAPI } from '../service/DravolinAPI';
import { AppConfig } from '../service/records/AppConfig';
import { ConcernManager, TAG } from './ConcernManager';

export interface AppConfigContext {
  readonly api: DravolinAPI;
  readonly analytics: Analytics;
  /** Runs once a configuration has been read (the store then learns its products). */
  appConfigured(appConfig: AppConfig): void;
}

/** The app's version and the service's configuration. */
export class AppConfigManager extends ConcernManager {
  appConfig: AppConfig | undefined;
  appVersion = '';

  constructor(private readonly app: AppConfigContext) {
    super();
  }

  async loadAppVersion(): Promise<void> {
    const info = await platform().device.packageInfo();
    this.appVersion = `${info.version} (${info.buildNumber})`;
    log(`${TAG}Running version ${this.appVersion}`);
    // the support link shows the version: it must redraw even when nothing else changes
    this.notifyListeners();
  }

  async updateAppConfig(): Promise<void> {
    const answer = await this.app.api.getAppConfig();
    if (!(answer instanceof AppConfig)) {
      this.app.analytics.logEvent('err_initialisation_appConfig_fail');
      return;
    }
    this.appConfig = answer;
    log(`${TAG}AppConfig updated`);
    this.app.appConfigured(answer);
    this.notifyListeners();
  }

  /** The product codes of the configuration's token packs, each once, in configuration order. */
  collectProductIds(appConfig: AppConfig): Set<string> {
    const ids = new Set<string>();
    for (const pack of appConfig.iac.packages) if (pack.productCode) ids.add(pack.productCode);
    return ids;
  }
}
