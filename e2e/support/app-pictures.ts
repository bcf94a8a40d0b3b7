import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The app's own pictures as the bundle carries them: data URLs of the files in `src/assets/img`. */
export function appPicture(name: 'logo.png' | 'default-user.png'): string {
  const bytes = readFileSync(path.resolve(__dirname, '../../src/assets/img', name));
  return 'data:image/png;base64,' + bytes.toString('base64');
}
