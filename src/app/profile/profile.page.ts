/*
 * Shows the signed-in user's profile, photo and activity counts, and leads from there to the
 * activity lists, the bulk send, the report modal, the edit form and signing out. Entering the
 * screen reads the stored authorization record again, refreshes the counts and then has the draft
 * rows checked. Longer work sits in helpers that get callbacks: ProfileCounts its readers,
 * changePhoto its ports, startBulkSend its sender. `user` is shared by the counts and the photo
 * change, so ionViewWillEnter has to run before them.
 */
import { Component, inject } from '@angular/core';
import { Params, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';

import { NetworkSnapshot } from '../device/network.service';
import { ADDRESSES } from '../frame/addresses';
import { BackActionService } from '../frame/back-action.service';
import { HelperService } from '../shell/helper.service';
import { SearchParams, searchParams } from '../frame/server/search-params';
import { DEFAULT_USER } from '../frame/ui/images';
import { loadListScreen } from '../reports/aktivitas-saya/load-list-screen';
import { KegiatanService } from '../reports/kegiatan.service';
import { DraftQueueService } from '../reports/queue/draft-queue.service';
import { startBulkSend } from '../reports/sync/bulk-send-action';
import { SyncService } from '../reports/sync/sync.service';
import { UserProfile } from '../store/auth-record';
import { AuthService } from '../session/auth.service';
import { PenggunaService } from './pengguna.service';
import { GroupCell, ProfileCounts, bulanOf } from './profile-counts';
import { ProfileField, namaOf, profileFields } from './profile-fields';
import { changePhoto } from './profile-photo';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  standalone: false,
})
export class ProfilePage {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly backAction = inject(BackActionService);
  private readonly pengguna = inject(PenggunaService);
  private readonly kegiatan = inject(KegiatanService);
  private readonly sync = inject(SyncService);
  private readonly queue = inject(DraftQueueService);

  readonly defaultUser = DEFAULT_USER;
  /**
   * Closures rather than bare method references, so each call keeps its own service as `this`; the
   * injected fields above must come first in the class.
   */
  readonly counts = new ProfileCounts({
    readDrafts: () => this.helper.decryptUnsubmit(),
    readDamaged: () => this.queue.readDamaged(),
    searchKegiatanUser: (jabatan) => this.kegiatan.searchKegiatanUser(jabatan),
    getTotalJam: (id) => this.pengguna.getTotalJam(id),
  });
  network?: NetworkSnapshot;
  /**
   * An empty object until the first entry, and again when the record holds no data, so members the
   * type calls present can be undefined.
   */
  user: UserProfile = {} as UserProfile;
  nama = '';
  fields: ProfileField[] = [];
  photo = '';
  photoUrl = '';
  bulan = '';
  params: SearchParams = searchParams({ limit: '100' });
  laporanOpen = false;

  constructor() {
    addIcons({ pencil });
    this.backAction.returnTo(ADDRESSES.profile, ADDRESSES.home);
  }

  get connected(): boolean | undefined {
    return this.network?.connected;
  }

  /**
   * Ionic may show a cached instance again without constructing it, so whatever has to be fresh is
   * set in this hook and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.bulan = bulanOf();
    this.helper.clearDetail();
    this.network = this.helper.network;
    this.user = this.helper.getAuthorization().data ?? ({} as UserProfile);
    this.nama = namaOf(this.user);
    this.fields = profileFields(this.user);
    this.params = searchParams({ limit: '100' });
    // After a failed upload the picture shown early by changePicture is replaced here by the
    // stored one, when the record has a foto.
    if (this.user.foto) this.photo = this.photoUrl = this.helper.getImageUrl(this.user.foto);
    // The row check starts only after this refresh has resolved, so the refresh it may trigger
    // does not overlap this one.
    void this.counts.refresh(this.user).then(() => this.checkDrafts());
  }

  ionViewDidEnter(): void {
    // The lists open from here: their code is fetched as soon as this screen is in, while the user
    // reads the counts (waiting for an idle moment, a busy page could still be without it at the tap).
    void loadListScreen().catch(() => undefined);
  }

  /** The counts come from the drafts' summaries; a row found damaged afterwards is counted apart at once. */
  private async checkDrafts(): Promise<void> {
    // A check that fails counts as nothing found: the counts already on screen stay and no second
    // refresh runs.
    const found = await this.queue.checkRows().catch(() => false);
    if (found) await this.counts.refresh(this.user);
  }

  changePicture(): void {
    void changePhoto(
      {
        loading: (use, limit) => this.helper.loading(use, limit),
        notifSuccess: (message) => this.helper.notifSuccess(message),
        getPictureFromCamera: () => this.helper.getPictureFromCamera(),
        scaleDataURL: (dataUrl) => this.helper.scaleDataURL(dataUrl),
        updateFoto: (body) => this.pengguna.updateFoto(body),
        getAuthorization: () => this.auth.getAuthorization(),
        setAuthorization: (record) => this.auth.setAuthorization(record),
        whenStored: () => this.helper.whenStored(),
        // Both fields change together, as on entry, with the data URL standing in until the stored
        // address is read again.
        show: (photo) => (this.photo = this.photoUrl = photo),
      },
      this.user.id,
    );
  }

  goToAktivitas(row: GroupCell): void {
    // Only an undefined id stops the tap; other values go on to the list.
    if (row.id === undefined) return;
    // Every member of the cell becomes a query parameter, so adding one to GroupCell also changes
    // the list's address.
    this.goToList({ ...row });
  }

  goToAktivitasAll(): void {
    this.goToList({ all: true });
  }

  goToDraft(): void {
    this.goToList({ draft: true });
  }

  /**
   * Sends with the search built on entry, limit '100'. The last callback reads `user` when it
   * runs, not at the tap.
   */
  syncData(): void {
    // The counts change with the queue: shown afresh as soon as the send has ended.
    startBulkSend(this.helper, (params, progress) => this.sync.sendAll(params, progress), this.params, () => void this.counts.refresh(this.user));
  }

  laporan(): void {
    this.laporanOpen = true;
  }

  logOut(): void {
    this.helper.confirm({
      title: 'Logout',
      text: 'Apakah Anda Yakin?',
      // Clearing the detail is passed to signOut as a callback, so signOut decides when it
      // happens.
      cb: () => void this.auth.signOut(() => this.helper.clearDetail()),
    });
  }

  goToEditProfile(): void {
    void this.router.navigate([ADDRESSES.profileEdit], { replaceUrl: true });
  }

  /**
   * The flags travel as text in the address: `{ draft: true }` becomes draft=true. replaceUrl
   * swaps the current history entry instead of adding one, so the browser's own back does not
   * return here from the list.
   */
  private goToList(queryParams: Params): void {
    void this.router.navigate([ADDRESSES.aktivitasSaya], { queryParams, replaceUrl: true });
  }
}
