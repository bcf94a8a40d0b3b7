import { Component, inject, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { FileOpenerService } from '../../device/file-opener.service';
import { saveAsDownload } from '../../device/file-sharer';
import { HelperService } from '../../shell/helper.service';
import { UserProfile } from '../../store/auth-record';
import { AuthService } from '../../session/auth.service';
import { PenggunaService } from '../pengguna.service';
import { monthText, parseMonth } from '../month-report';
import { printMonthReport } from '../month-report-print';

/** The monthly report: pick a month, get its PDF, keep it in the data folder and open it. */
@Component({
  selector: 'app-modal-pdf',
  templateUrl: './modal-pdf.component.html',
  standalone: false,
  // Inside a modal the page's host must be a page, or the content gets no height.
  host: { class: 'ion-page' },
})
export class ModalPdfComponent {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly pengguna = inject(PenggunaService);
  private readonly opener = inject(FileOpenerService);

  /** The close button; the opener hands back `{ dismissed: true }`. */
  readonly closed = output<void>();
  readonly user: UserProfile = this.auth.getAuthorization().data ?? ({} as UserProfile);
  date = monthText();

  constructor() {
    addIcons({ close });
  }

  cetak(): void {
    const choice = parseMonth(this.date);
    if (!choice) return;
    void printMonthReport(
      {
        loading: (use) => this.helper.loading(use),
        pdf: (body) => this.pengguna.pdf(body),
        writeFileToStorageDoc: (file) => this.helper.writeFileToStorageDoc(file),
        open: (file, uri) => this.open(file, uri),
      },
      this.user,
      choice,
    );
  }

  // A desktop browser has no chooser, and a copy kept only in the browser's storage is of no use
  // to the user: there the report also becomes a download under its own name.
  private async open(file: File, uri: string): Promise<void> {
    if (this.helper.isHybrid()) await this.opener.open(uri, file.type);
    else saveAsDownload(file, file.name);
  }
}
