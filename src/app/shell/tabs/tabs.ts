/**
 * Describes the shell's tabs as data: AuthPage navigates to '/auth/' plus the name, looks up
 * badges by it, and has to register each icon through addIcons.
 */
export interface TabDefinition {
  name: string;
  label: string;
  icon: string;
}

export const TABS: readonly TabDefinition[] = [
  { name: 'home', label: 'Home', icon: 'earth-outline' },
  { name: 'berita', label: 'Berita', icon: 'reader-outline' },
  { name: 'info', label: 'Info ', icon: 'notifications-circle-outline' },
  { name: 'social-share', label: 'Social', icon: 'share-social-outline' },
  { name: 'aktivitas', label: 'Aktivitas', icon: 'alarm-outline' },
  { name: 'profile', label: 'Profile', icon: 'person-outline' },
];
