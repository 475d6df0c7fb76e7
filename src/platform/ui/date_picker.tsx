/**
 * A date picker in a dialog, bounded by an earliest and a latest day:
 *
 *   const day = await showDatePicker({ firstDate, lastDate, initialDate });
 *
 * Resolves to the chosen day at local midnight, or null when cancelled or
 * dismissed. The initial day is kept inside the bounds.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { showDialog } from './dialog';

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  /** Read out for the field; default "Tanggal". */
  label?: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd" of the local day. */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" text, or null when it is not one. */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function DatePickerContent({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (v?: Date | null) => void;
}) {
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const initial = startOfDay(options.initialDate);
  const clamped = initial < first ? first : initial > last ? last : initial;
  const [value, setValue] = useState(isoDay(clamped));
  const picked = parseIsoDay(value);
  const valid = picked !== null && picked >= first && picked <= last;
  return (
    <>
      <Box>
        <TextField
          type="date"
          autoFocus
          fullWidth
          label={options.label ?? 'Tanggal'}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: isoDay(first), max: isoDay(last) },
          }}
          sx={{ mt: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button disabled={!valid} onClick={() => close(picked)}>
          OK
        </Button>
      </Box>
    </>
  );
}

export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const picked = await showDialog<Date | null>({
    content: (close) => <DatePickerContent options={options} close={close} />,
  });
  return picked ?? null;
}
