// The app's built-in legal texts, shown by the sign-in page, the profile menu and the settings.
export const termsOfUseText = 'SYARAT & KETENTUAN PENGGUNAAN';
export const privacyPolicyText = 'KEBIJAKAN PRIVASI';
