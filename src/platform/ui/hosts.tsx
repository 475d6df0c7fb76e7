import { BottomSheetHost } from './bottom_sheet';
import { DialogHost } from './dialog';
import { SnackBarHost } from './snackbar';

/** Everything overlays need on screen; the root navigator mounts it. */
export function UiHosts() {
  return (
    <>
      <BottomSheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
