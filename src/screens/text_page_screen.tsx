/*
 * The text takes the height left under the bar and scrolls there while the bar stays put; pre-wrap
 * also keeps runs of spaces, and overflowWrap splits an unbroken long word instead of letting it
 * overflow.
 */
import Box from '@mui/material/Box';
import { PageAppBar } from '../widgets/page_app_bar';

/** A titled plain text (terms of use, privacy policy), line breaks kept. */
export function TextPageScreen({ title, body }: { title: string; body: string }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '20px',
          fontSize: 14,
          lineHeight: 1.55,
          color: 'text.primary',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
