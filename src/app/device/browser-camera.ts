let defined: Promise<void> | undefined;

/**
 * The browser has no native camera: the camera plugin falls back to the dialog of these elements.
 * Loaded on the first photo rather than at start, where it cost the first screen a long task.
 * A failed load is tried again by the next photo.
 */
export function browserCameraElements(): Promise<void> {
  defined ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      defined = undefined;
      console.error('Browser camera could not be loaded: ' + String((error as { message?: unknown })?.message ?? error));
    });
  return defined;
}
