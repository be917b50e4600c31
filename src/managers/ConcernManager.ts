import { log } from '../platform/log';
import type { APIError } from '../service/APIError';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { failureText } from '../service/http';
import { DravolinBroadcast } from '../core/DravolinBroadcast';

/** The prefix of the managers' log lines, whichever concern writes them. */
export const TAG = '#[DravolinManagers] - ';

/** Runs a task without waiting for it; a failure is logged, never left unhandled. */
export function startTask(task: Promise<unknown>, name: string): void {
  task.catch((error: unknown) => log(`${TAG}${name} failed: ${failureText(error)}`));
}

/** A service refusal as the broadcast that shows it in a snack bar. */
export function errorEvent(error: APIError, type: 'party' | 'deeplink'): DravolinBroadcast {
  return new DravolinBroadcast(error.message ?? '', type, {
    action: error.code,
    data: error,
    showMessage: true,
    showAction: true,
  });
}

/** One concern of the managers: its own state, written only by itself, and its own notifications. */
export class ConcernManager extends ChangeNotifier {
  protected start(task: Promise<unknown>, name: string): void {
    startTask(task, name);
  }
}
