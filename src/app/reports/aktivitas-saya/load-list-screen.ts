/**
 * The list screen's code. The screen that leads to it loads it ahead, in idle time, so that the
 * tap which opens the list does not wait for a download; the route loads the same module.
 */
export const loadListScreen = () => import('./aktivitas-saya.module').then((m) => m.AktivitasSayaPageModule);
