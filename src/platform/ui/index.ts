// The UI toolkit layer in one import; each module's header documents its part.
export * from './navigator';
export * from './snackbar';
export * from './dialog';
export * from './bottom_sheet';
export * from './use_mounted';
