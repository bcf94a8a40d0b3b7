import { Presentable } from './notice-presenter';
import { ConfirmRequest } from './presenter-requests';

export type DialogFactory = (request: ConfirmRequest) => Promise<Presentable>;

/** Opens each confirmation as a modal dialog; the caller's action lives in the "Ok" handler. */
export class ConfirmPresenter {
  constructor(private readonly createDialog: DialogFactory) {}

  show(request: ConfirmRequest): void {
    this.createDialog(request)
      .then((dialog) => dialog.present())
      .catch((error: unknown) => console.error('Confirmation could not be shown: ' + String(error)));
  }
}
