import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppConfig } from '../../service/records/AppConfig';
import type { IACStatus } from '../../service/records/IAC';
import { useManagersSelector } from '../../ui/ManagersProvider';

/** What the token views need of the managers. */
export interface TokenManagers extends ChangeNotifier {
  readonly iacStatus: IACStatus | undefined;
  readonly appConfig: AppConfig | undefined;
  /** Claims the free tokens the timer has earned and announces the outcome. */
  claimIAC(): Promise<void>;
}

/** The current free-token status; the caller redraws when the managers replace it. */
export function useIACStatus(): IACStatus | undefined {
  return useManagersSelector((managers: TokenManagers) => managers.iacStatus);
}

export function useAppConfig(): AppConfig | undefined {
  return useManagersSelector((managers: TokenManagers) => managers.appConfig);
}
