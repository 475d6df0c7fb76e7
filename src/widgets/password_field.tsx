/*
 * Shows a password input whose text belongs to the caller, while only its visibility is kept here.
 * Typing hands the whole new text to onChange, and the caller must pass it back as value for the
 * field to change.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/** The password box of the account forms: hidden at first, with an eye button to show it. */
export function PasswordField({
  value,
  onChange,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Tells the browser's password manager whether to fill in a saved password or offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
}) {
  // Not stored anywhere else, so a freshly mounted field starts masked again.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label="Kata sandi"
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
                onClick={() => setHidden((h) => !h)}
                edge="end"
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
