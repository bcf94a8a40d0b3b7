/** The app's own pictures, shipped with the build. */
export const LOGO = 'assets/img/logo.png';
export const DEFAULT_USER = 'assets/img/default-user.png';
