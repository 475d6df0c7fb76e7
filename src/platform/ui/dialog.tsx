/**
 * Modal dialogs from anywhere:
 *
 *   const ok = await showDialog<boolean>({
 *     title: 'Hapus postingan?',
 *     content: 'Tindakan ini tidak bisa dibatalkan.',   // text, an element, or (close) => element
 *     actions: [{ label: 'Batal', value: false }, { label: 'Hapus', value: true, color: 'error' }],
 *   });
 *
 * Resolves to the chosen action's value, to what custom content passes to
 * `close(value)`, or to undefined when dismissed (tap outside, Escape, system
 * back). With `dismissible: false` only an action or `close` ends it.
 * Dialogs opened while one is open stack on top of it.
 */
import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useHostLifetime } from './host_lifetime';
import { createOverlayStack } from './overlay_store';

export interface DialogAction<T> {
  label: string;
  value: T;
  color?: ButtonProps['color'];
  variant?: ButtonProps['variant'];
}

export interface DialogOptions<T> {
  title?: ReactNode;
  content?: ReactNode | ((close: (value?: T) => void) => ReactNode);
  actions?: DialogAction<T>[];
  /** Default true: tap outside, Escape and system back close it with undefined. */
  dismissible?: boolean;
}

const dialogs = createOverlayStack<{ options: DialogOptions<unknown> }>();

export function showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogs.push<T>(
    { options: options as DialogOptions<unknown> },
    options.dismissible ?? true,
  );
}

export function DialogHost() {
  useHostLifetime(dialogs.reset);
  const shown = dialogs.useOpen();
  return (
    <>
      {shown.map(({ id, options, close }) => {
        const dismissible = options.dismissible ?? true;
        const content =
          typeof options.content === 'function' ? options.content(close) : options.content;
        return (
          <Dialog
            key={id}
            open
            onClose={() => {
              if (dismissible) close(undefined);
            }}
          >
            {options.title != null && <DialogTitle>{options.title}</DialogTitle>}
            {content != null && (
              <DialogContent>
                {typeof content === 'string' ? (
                  <DialogContentText>{content}</DialogContentText>
                ) : (
                  content
                )}
              </DialogContent>
            )}
            {options.actions?.length ? (
              <DialogActions>
                {options.actions.map((action, i) => (
                  <Button
                    key={i}
                    color={action.color}
                    variant={action.variant}
                    onClick={() => close(action.value)}
                  >
                    {action.label}
                  </Button>
                ))}
              </DialogActions>
            ) : null}
          </Dialog>
        );
      })}
    </>
  );
}
