/**
 * Modal bottom sheets from anywhere:
 *
 *   const picked = await showBottomSheet<string>(
 *     (close) => <ReasonList onPick={(r) => close(r)} />,
 *     { draggable: true, scrollControlled: false },
 *   );
 *
 * Resolves to the value given to `close`, or undefined when dismissed (tap
 * outside, dragging it down, system back). `draggable` (default true) shows a
 * handle and lets the sheet be dragged down to close; `scrollControlled`
 * lets it grow to the full height (otherwise at most 9/16 of it);
 * `dismissible: false` keeps it open until `close`; `paperSx` styles the sheet.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useHostLifetime } from './host_lifetime';
import { createOverlayStack } from './overlay_store';

export interface BottomSheetOptions {
  draggable?: boolean;
  scrollControlled?: boolean;
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
}

interface SheetEntry {
  render: (close: (value?: unknown) => void) => ReactNode;
  options: BottomSheetOptions;
}

const sheets = createOverlayStack<SheetEntry>();

export function showBottomSheet<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return sheets.push<T>(
    { render: render as SheetEntry['render'], options },
    options.dismissible ?? true,
  );
}

export function BottomSheetHost() {
  useHostLifetime(sheets.reset);
  const shown = sheets.useOpen();
  return (
    <>
      {shown.map(({ id, render, options, close }) => {
        const draggable = options.draggable ?? true;
        const dismissible = options.dismissible ?? true;
        const onClose = () => {
          if (dismissible) close(undefined);
        };
        const paper = {
          sx: [
            {
              maxHeight: options.scrollControlled ? '100%' : '56.25%',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              overflow: 'auto',
            },
            ...(Array.isArray(options.paperSx) ? options.paperSx : [options.paperSx]),
          ],
        };
        const body = (
          <>
            {draggable && (
              <Box
                aria-hidden
                sx={{
                  width: 32,
                  height: 4,
                  borderRadius: 2,
                  bgcolor: 'text.disabled',
                  mx: 'auto',
                  mt: 1.5,
                  mb: 1,
                  flexShrink: 0,
                }}
              />
            )}
            {render(close)}
          </>
        );
        return draggable ? (
          <SwipeableDrawer
            key={id}
            anchor="bottom"
            open
            onOpen={() => {}}
            onClose={onClose}
            disableSwipeToOpen
            disableDiscovery
            slotProps={{ paper }}
          >
            {body}
          </SwipeableDrawer>
        ) : (
          <Drawer key={id} anchor="bottom" open onClose={onClose} slotProps={{ paper }}>
            {body}
          </Drawer>
        );
      })}
    </>
  );
}
