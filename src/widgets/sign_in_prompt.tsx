import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';

/** What a signed-out visitor sees of a page that needs an account: why, and the way in. */
export function SignInPrompt({
  icon: Icon,
  text,
  onSignIn,
}: {
  icon: typeof SvgIcon;
  text: string;
  onSignIn: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Icon sx={{ fontSize: 64 }} color="disabled" />
      <Typography align="center">{text}</Typography>
      <Button variant="contained" onClick={onSignIn}>
        Masuk / Daftar
      </Button>
    </Box>
  );
}
