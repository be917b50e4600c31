import type { Analytics } from '../platform/analytics';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { CallOptions, DravolinAPI } from '../service/DravolinAPI';
import { AppConfig } from '../service/records/AppConfig';
import { ConcernManager, TAG } from './ConcernManager';
import type { ManagerEventSink } from './ManagerEvents';

export interface AppConfigContext {
  readonly api: DravolinAPI;
  readonly analytics: Analytics;
  /** Tells the concerns above of each configuration read (the store then learns its products). */
  readonly events: ManagerEventSink;
}

/** The app's version and the service's configuration. */
export class AppConfigManager extends ConcernManager {
  appConfig: AppConfig | undefined;
  appVersion = '';
  // Fetches are numbered: an answer never replaces the one of a fetch that started after it.
  private fetches = 0;
  private applied = 0;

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

  async updateAppConfig(options: CallOptions = {}): Promise<void> {
    const fetch = ++this.fetches;
    const answer = await this.app.api.getAppConfig(options);
    if (!(answer instanceof AppConfig)) {
      this.app.analytics.logEvent('err_initialisation_appConfig_fail');
      return;
    }
    if (fetch < this.applied) {
      log(`${TAG}Dropping a configuration older than the one held`);
      return;
    }
    this.applied = fetch;
    this.appConfig = answer;
    log(`${TAG}AppConfig updated`);
    this.start(this.app.events.post({ type: 'configured', appConfig: answer }), 'configured');
    this.notifyListeners();
  }

  /** The product codes of the configuration's token packs, each once, in configuration order. */
  collectProductIds(appConfig: AppConfig): Set<string> {
    const ids = new Set<string>();
    for (const pack of appConfig.iac.packages) if (pack.productCode) ids.add(pack.productCode);
    return ids;
  }
}
