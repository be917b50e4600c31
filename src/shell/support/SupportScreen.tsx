/*
 * Draws the support page from a SupportScreenState that is built once with the managers, settings
 * and platform services it needs. The page subscribes to that state and redraws its section cards
 * when it announces a change. Taps on the e-mail row and the reset button call the state's async
 * methods, whose failures go to the log. The purchase buttons inside a card send busy notices
 * upwards, where the listener around the cards turns them into the progress strip's count.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { DravolinFirebaseAuth } from '../../managers/DravolinFirebaseAuth';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useBroadcastListener } from '../../party/find/useBroadcastListener';
import { platform } from '../../platform';
import { failureText, log } from '../../platform/log';
import { settings } from '../../settings';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { BusyNotificationListener, useBusyCount } from '../../ui/dialogs/BusyNotification';
import { PurchaseHistoryButtons } from '../iac/PurchaseHistoryButtons';
import { useManagers } from '../../ui/ManagersProvider';
import { minTouchTarget } from '../../ui/theme';
import { snapshotStoredState } from './storedState';
import { SupportScreenState, TAG, type SupportRow, type SupportSection } from './SupportScreenState';

const headingColour = 'rgba(0, 0, 0, 0.6)';

/**
 * A row placed "below" stacks the value under its label on one line, cut with an ellipsis;
 * otherwise the two share a line and a long value wraps, even in the middle of a word.
 */
function Row({ row }: { row: SupportRow }) {
  const below = row.place === 'below';
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        flexDirection: below ? 'column' : 'row',
        justifyContent: 'space-between',
        alignItems: below ? 'stretch' : 'baseline',
        gap: below ? 0 : 2,
        py: 0.5,
        fontSize: 14,
      }}
    >
      <Typography component="span" sx={{ fontSize: 14, flexShrink: 0 }}>
        {row.label}
      </Typography>
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          color: 'text.secondary',
          textAlign: below ? 'left' : 'right',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: below ? 'nowrap' : 'normal',
          overflowWrap: 'anywhere',
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}

function SectionCard({ section }: { section: SupportSection }) {
  // "TOKENS" becomes "support-tokens". Headings have to be distinct, as they also serve as React
  // keys, and free of spaces, because aria-labelledby reads a space as the gap between two ids.
  const headingId = `support-${section.heading.toLowerCase()}`;
  return (
    <Card component="section" aria-labelledby={headingId} sx={{ mx: 1, my: 1, px: 2, py: 1 }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 14, color: headingColour, mb: 0.5 }}>
        {section.heading}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {section.rows.map((row) => (
          <Row key={row.label} row={row} />
        ))}
      </Box>
      {section.purchaseButtons && <PurchaseHistoryButtons />}
    </Card>
  );
}

/** "/support": the support e-mail, the reset, and a read-only summary of the app's state. */
export default function SupportScreen() {
  // The state keeps the managers of the first render: a useState initialiser does not run again,
  // so a later value from this hook would not reach it.
  const managers = useManagers();
  useBroadcastListener('SupportScreen');
  // read when it opens and after a reset, not on every change of the managers
  const [state] = useState(
    () =>
      new SupportScreenState({
        managers,
        supportEmail: settings.supportEmail,
        // Passed as a function, so the platform is asked when the state needs the answer, not
        // while the state is being put together.
        os: () => platform().device.os(),
        launcher: platform().urlLauncher,
        crashReportingEnabled: () => platform().crashlytics.isCollectionEnabled(),
        showSnackBar,
        // The auth object is created only when a sign-out is actually called for.
        signOut: () => new DravolinFirebaseAuth().signOut(),
        snapshotStoredState,
      }),
  );
  // useCallback keeps the subscribe function the same between renders; otherwise React would
  // unsubscribe and subscribe again on each one. `state.sections` must likewise stay the same
  // array until a change is announced.
  const sections = useSyncExternalStore(
    useCallback((onChange: () => void) => state.addListener(onChange), [state]),
    () => state.sections,
  );
  // restore and history run from the token section
  const [busy, onBusy] = useBusyCount();
  // Takes the action's name first and returns the handler for catch, so failed('The reset') logs
  // "The reset failed: ..." after the tag. Without it a rejected tap would be an unhandled
  // rejection.
  const failed = (name: string) => (error: unknown) => log(`${TAG} ${name} failed: ${failureText(error)}`);

  // Only `main` scrolls: `minHeight: 0` lets it shrink below the height of its content, so the app
  // bar and progress strip stay in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Dravolin Support" />
      <ProgressStrip busy={busy} label="Support" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <ListItemButton
          onClick={() => void state.emailSupport().catch(failed('The support e-mail'))}
          sx={{ minHeight: minTouchTarget }}
        >
          <ListItemText primary="Need Help?" secondary={`Email ${settings.supportEmail}`} />
          <ListItemIcon sx={{ minWidth: 0, color: 'text.secondary' }}>
            <EmailOutlinedIcon aria-hidden />
          </ListItemIcon>
        </ListItemButton>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <Button
            variant="contained"
            onClick={() => void state.confirmReset().catch(failed('The reset'))}
            sx={{ width: '60%', minHeight: minTouchTarget }}
          >
            RESET DRAVOLIN
          </Button>
        </Box>
        <Divider />
        <BusyNotificationListener onNotification={onBusy}>
          {sections.map((section) => (
            <SectionCard key={section.heading} section={section} />
          ))}
        </BusyNotificationListener>
      </Box>
    </Box>
  );
}
