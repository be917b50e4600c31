import CircleIcon from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useManagersSelector } from '../../../ui/ManagersProvider';
import {
  partyStatusColour,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_RED,
  STATUS_YELLOW,
} from '../../find/PartyTile';
import { logoImageSrcSet, logoImageUrl } from '../../../ui/images';
import type { QueueManagers } from './queueManagers';
import { useQueuePolling } from './useQueuePolling';

const COLOUR_NAMES: Record<string, string> = {
  [STATUS_RED]: 'red',
  [STATUS_GREEN]: 'green',
  [STATUS_YELLOW]: 'yellow',
  [STATUS_GREY]: 'grey',
};

/** The party's logo, name, host and status light; while it is shown, the queue is polled. */
export function PartyHeader() {
  useQueuePolling();
  const party = useManagersSelector((m: QueueManagers) => m.activeParty);
  const status = useManagersSelector((m: QueueManagers) => m.partyData?.status);
  const colour = status === undefined ? STATUS_GREY : partyStatusColour(status);
  return (
    <ListItem component="div" dense sx={{ flexShrink: 0, py: 0.5 }}>
      <Box
        component="img"
        src={logoImageUrl}
        srcSet={logoImageSrcSet}
        alt=""
        sx={{ width: 40, height: 40, objectFit: 'contain', mr: 2, flexShrink: 0 }}
      />
      <ListItemText
        // an empty line keeps its height: the header has its final size from the start
        primary={party?.partyName || '\u00a0'}
        secondary={party?.hostName || '\u00a0'}
        slotProps={{
          primary: { component: 'h2', noWrap: true, sx: { fontSize: 16, fontWeight: 500 } },
          secondary: { noWrap: true },
        }}
        sx={{ minWidth: 0 }}
      />
      <CircleIcon
        titleAccess={`Party status light: ${COLOUR_NAMES[colour] ?? 'grey'}`}
        data-colour={colour}
        sx={{ fontSize: 15, color: colour, ml: 1, flexShrink: 0 }}
      />
    </ListItem>
  );
}
