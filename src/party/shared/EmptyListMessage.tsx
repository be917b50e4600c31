import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { secondaryBlack } from '../../ui/theme';
import { logoImageSrcSet, logoImageUrl } from '../../ui/images';

/** What a list shows instead of rows while it is empty or loading: the logo and a message. */
export function EmptyListMessage({ message }: { message: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 0,
        px: 2,
      }}
    >
      <Box
        component="img"
        src={logoImageUrl}
        srcSet={logoImageSrcSet}
        alt="Dravolin logo"
        data-hero-tag="logo"
        sx={{ height: 200, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography sx={{ my: 2, fontSize: 15, color: secondaryBlack, textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
