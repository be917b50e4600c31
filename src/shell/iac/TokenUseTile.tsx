/*
 * Shows a token cost beside the name and description of a use, the whole row being one button
 * whose tap goes to the caller.
 */
import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { IACUse } from '../../service/records/AppConfig';

/** One way of spending tokens, with its cost. */
export function TokenUseTile({ use, onTap }: { use: IACUse; onTap: () => void }) {
  // The cost is announced once, as "5 tokens" for a cost of 5: the wrapper carries that label as
  // an image, and the bare number is hidden from screen readers. A missing name or description
  // becomes empty text.
  return (
    <Card sx={{ my: 0.5 }}>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        <ListItemIcon sx={{ minWidth: 56 }}>
          <Box
            component="span"
            aria-label={`${use.iacRequired} tokens`}
            role="img"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.primary' }}
          >
            <TollIcon aria-hidden fontSize="small" />
            <span aria-hidden>{use.iacRequired}</span>
          </Box>
        </ListItemIcon>
        <ListItemText primary={use.name ?? ''} secondary={use.description ?? ''} />
      </ListItemButton>
    </Card>
  );
}
