/*
 * Connects the edit form to the stored profile and to `saveProfile`. On entering, the stored
 * profile is copied into `values`, which the form works on; on saving, a copy of them goes out
 * with the form's validity and the app's services wrapped as ports. The order of checks, requests
 * and navigation lies in `saveProfile`, so this class holds only the screen's state.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { NgForm } from '@angular/forms';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { PasswordVisibility, hiddenPassword } from '../../frame/password-visibility';
import { AuthService } from '../../session/auth.service';
import { EditProfileValues, formFromProfile, saveProfile } from '../edit-profile-save';
import { PenggunaService } from '../pengguna.service';

// The first card: name, telephone and e-mail, the first two required.
const CONTACT_FIELDS: readonly { name: 'nama' | 'no_tlp' | 'email'; label: string; required: boolean; type: 'text' | 'tel' | 'email' }[] = [
  { name: 'nama', label: 'Nama', required: true, type: 'text' },
  { name: 'no_tlp', label: 'No Tlp / HP', required: true, type: 'tel' },
  { name: 'email', label: 'Email', required: false, type: 'email' },
];

@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  standalone: false,
})
export class EditProfilePage {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly pengguna = inject(PenggunaService);
  private readonly router = inject(Router);
  private readonly backAction = inject(BackActionService);

  readonly contactFields = CONTACT_FIELDS;
  /**
   * Undefined until the view has been rendered, which `simpan` has to allow for.
   */
  @ViewChild('editProfileForm') editProfileForm?: NgForm;
  connected?: boolean;
  /**
   * Empty texts in every field, so the template has something to bind to before the first entry.
   */
  values: EditProfileValues = formFromProfile(undefined);
  // Kept while the screen lives: entering again does not hide a shown password.
  readonly passwordVisibility: PasswordVisibility = hiddenPassword();
  readonly repasswordVisibility: PasswordVisibility = hiddenPassword();

  constructor() {
    addIcons({ eye, eyeOff });
    this.backAction.returnTo(ADDRESSES.profileEdit, ADDRESSES.profile);
  }

  /**
   * Ionic calls this on each entry, also when it shows a kept page again. The fields are then
   * filled afresh from the store, which drops unsaved typing, and `connected` is read once per
   * entry rather than followed.
   */
  ionViewWillEnter(): void {
    this.connected = this.helper.network.connected;
    this.helper.loading(true);
    this.values = formFromProfile(this.helper.getAuthorization().data);
    this.helper.loading(false);
  }

  toggle(state: PasswordVisibility): void {
    this.helper.changePropertyPasswordGlobal(state);
  }

  /**
   * Passes a copy of the values, since the body is built only after the user confirms and the form
   * could change them meanwhile. A form that is not there yet counts as invalid, so the user gets
   * the notice about required fields and nothing is sent.
   */
  simpan(): void {
    saveProfile(
      {
        confirm: (options) => this.helper.confirm(options),
        loading: (use, limit) => this.helper.loading(use, limit),
        notifSuccess: (message) => this.helper.notifSuccess(message),
        notifError: (message) => this.helper.notifError(message),
        update: (body) => this.pengguna.update(body),
        logout: () => this.auth.logout(),
        getAuthorization: () => this.auth.getAuthorization(),
        setAuthorization: (record) => this.auth.setAuthorization(record),
        unSetAuthorization: () => this.auth.unSetAuthorization(),
        clearDetail: () => this.helper.clearDetail(),
        whenStored: () => this.helper.whenStored(),
        // Replaces the current history entry, so going back in the browser does not return to this
        // form after a save.
        navigate: (address) => this.router.navigate([address], { replaceUrl: true }),
      },
      { ...this.values },
      this.editProfileForm?.invalid ?? true,
    );
  }
}
