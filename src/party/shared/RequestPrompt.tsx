import Typography from '@mui/material/Typography';

export const requestPromptText = 'Please choose from the below options:';

/** The prompt line above the request options. */
export function RequestPrompt({ text = requestPromptText }: { text?: string }) {
  return <Typography sx={{ m: 1, fontSize: 12, textAlign: 'center' }}>{text}</Typography>;
}
