import defaultUser from '../../../assets/img/default-user.png' with { loader: 'dataurl' };
import logo from '../../../assets/img/logo.png' with { loader: 'dataurl' };

/**
 * The app's own pictures, inside the script bundle (a few kB as data URLs), so that they show
 * offline even where no service worker keeps pictures.
 */
export const LOGO: string = logo;
export const DEFAULT_USER: string = defaultUser;
