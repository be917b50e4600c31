/*
 * Draws the top strip of the queue page and keeps the polling alive through its own mounting. It
 * selects just the party and its status from the managers, and turns the status into one colour
 * that both paints the light and picks the name read to screen readers.
 */
import CircleIcon from '@mui/icons-material/Circle';
import { useManagersSelector } from '../../../ui/ManagersProvider';
import {
  partyStatusColour,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_RED,
  STATUS_YELLOW,
} from '../../find/PartyTile';
import { logoImageSrcSet, logoImageUrl } from '../../../ui/images';
import { screenClass, useScreenStyles } from '../screenStyles';
import type { QueueManagers } from './queueManagers';
import { useQueuePolling } from './useQueuePolling';

/**
 * Keyed by the colour value, so statuses that share a colour share its name.
 */
const COLOUR_NAMES: Record<string, string> = {
  [STATUS_RED]: 'red',
  [STATUS_GREEN]: 'green',
  [STATUS_YELLOW]: 'yellow',
  [STATUS_GREY]: 'grey',
};

/** The party's logo, name, host and status light; while it is shown, the queue is polled. */
export function PartyHeader() {
  useScreenStyles();
  useQueuePolling();
  const party = useManagersSelector((m: QueueManagers) => m.activeParty);
  const status = useManagersSelector((m: QueueManagers) => m.partyData?.status);
  // Without party data there is no status to translate, so the light is grey until the data
  // arrives.
  const colour = status === undefined ? STATUS_GREY : partyStatusColour(status);
  return (
    <div className={screenClass.header}>
      <img className={screenClass.logo} src={logoImageUrl} srcSet={logoImageSrcSet} alt="" />
      {/* an empty line keeps its height: the header has its final size from the start */}
      <div className={screenClass.headerTexts}>
        <h2 className={screenClass.partyName}>{party?.partyName || '\u00a0'}</h2>
        <p className={screenClass.hostName}>{party?.hostName || '\u00a0'}</p>
      </div>
      <CircleIcon
        titleAccess={`Party status light: ${COLOUR_NAMES[colour] ?? 'grey'}`}
        data-colour={colour}
        className={screenClass.statusLight}
        style={{ color: colour }}
      />
    </div>
  );
}
