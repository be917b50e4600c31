import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { useManagersSelector } from '../../ui/ManagersProvider';
import { useNavigator } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';
import { minTouchTarget, secondaryBlack } from '../../ui/theme';

type VersionSource = ChangeNotifier & { readonly appVersion: string };

/** The app's version and build at the bottom of the screen; it leads to the support screen. */
export function SupportLink() {
  const navigator = useNavigator();
  // redraws when the version becomes known; empty until then
  const version = useManagersSelector((managers: VersionSource) => managers.appVersion);
  return (
    <ButtonBase
      onClick={() => void navigator.push(routeNames.support)}
      aria-label={version ? `Version ${version}, support` : 'Support'}
      sx={{ width: '100%', minHeight: minTouchTarget, justifyContent: 'flex-end', px: 2 }}
    >
      <Typography component="span" sx={{ fontSize: 12, color: secondaryBlack }}>
        {version}
      </Typography>
    </ButtonBase>
  );
}
