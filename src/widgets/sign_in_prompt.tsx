import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { CentredNotice } from './load_states';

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
    <CentredNotice>
      <Icon sx={{ fontSize: 64 }} color="disabled" />
      <Typography align="center">{text}</Typography>
      <Button variant="contained" onClick={onSignIn}>
        Masuk / Daftar
      </Button>
    </CentredNotice>
  );
}
