/** The dark blue of the agency pages' badges, buttons and icons. */
export const agencyBlue = 0xff0e2a54;
