// The outcome lines of the make-request screen and the texts of its dialog.
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { DialogRequest } from '../../core/ui';
import type { IACStatus } from '../../service/records/IAC';
import { RequestStatusMessage } from '../rows/RequestStatusMessage';
import { formatCountdownTime } from '../tokens/tokenTexts';

export const REFUSED_COLOUR = '#B71C1C';

export const ACCEPTED_TEXT = 'Request accepted successfully';
export const WATCH_TO_REWARD_TEXT = 'Please watch the ad to the reward point.';
export const NO_AD_READY_TEXT = 'The ad is not ready yet. Please try again in a moment.';

/** A request whose answer was lost or unreadable: the service may have taken (and charged) it. */
export const MAYBE_SENT_TEXT =
  'There was an issue communicating with the Dravolin servers. Your request may have gone through: please check the queue.';

export function acceptedOutcome(): RequestStatusMessage {
  return new RequestStatusMessage(ACCEPTED_TEXT, CheckCircleOutlineIcon);
}

export function refusedOutcome(text: string): RequestStatusMessage {
  return new RequestStatusMessage(text, ErrorOutlineIcon, REFUSED_COLOUR);
}

/** "Buy" opens the tokens screen on its first tab, "Wait" on its "USES" tab. */
export function insufficientTokensDialog(status: IACStatus | undefined): DialogRequest {
  let message = 'Oh no, you need more tokens! \nWait or buy?';
  if (status?.timerActive) {
    message += `\nNext free token in ${formatCountdownTime(status.timerRemainingSeconds)}`;
  }
  return { title: 'Insufficient Tokens', message, confirmText: 'Buy', cancelText: 'Wait' };
}
