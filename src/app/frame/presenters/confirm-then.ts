import { failureText } from '../server/failure-text';
import { PresenterChannels } from './presenter-channels';

export type ConfirmThenPorts = Pick<PresenterChannels, 'confirm' | 'loading'>;

export interface ConfirmThenOptions {
  title: string;
  /** "Apakah Anda Yakin?" when not given. */
  text?: string;
  /** How long the indicator may stay at the most, in ms; the presenter's default when not given. */
  limit?: number;
}

/**
 * Asks first ("Batal"/"Ok"); on "Ok" raises the loading indicator, runs the work and lowers the
 * indicator however the work ends, so a failure never leaves it spinning. "Batal" runs nothing.
 * The work reports its own outcome; a rejection that escapes it is only logged.
 */
export function confirmThen(ports: ConfirmThenPorts, options: ConfirmThenOptions, work: () => Promise<unknown>): void {
  ports.confirm({
    title: options.title,
    text: options.text ?? 'Apakah Anda Yakin?',
    cb: () => {
      ports.loading(true, options.limit);
      void Promise.resolve()
        .then(work)
        .catch((error: unknown) => console.error(options.title + ' failed: ' + failureText(error)))
        .finally(() => ports.loading(false));
    },
  });
}
