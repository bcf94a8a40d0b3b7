/*
 * Puts presenters, stored entries, drafts, counters, device access and formatting behind one
 * injectable object, passing calls on to the injected services and a few imported functions.
 * AppComponent subscribes to the emitters exposed here and shows what arrives on them, while
 * NavigationWatch refreshes and then reads the network snapshot. The emitters and store keys are
 * picked up once, at construction; counters, drafts and the snapshot are asked of their services
 * on each call. Two members decide something themselves: encryptUnsubmit chooses between replacing
 * and appending, and emptying a counter also signals that the badges must be read again.
 */
import { Injectable, inject } from '@angular/core';

import { CameraService } from '../device/camera.service';
import { IS_NATIVE } from '../device/device-seams';
import { FileStorageService } from '../device/file-storage.service';
import { dateAktivitas, normalizeForm } from '../device/formatting';
import { scaleDataURL } from '../device/image-scaling';
import { FILE_EXTENSION_HEADERS, allowDocument } from '../device/media-types';
import { NetworkService, NetworkSnapshot } from '../device/network.service';
import { PositionService } from '../device/position.service';
import { StoredFile } from '../device/stored-file';
import { AktivitasCopyService } from '../reference/aktivitas-copy.service';
import { ProvinceCache } from '../reference/province-cache';
import { QueuedKegiatan } from '../reports/kegiatan-record';
import { DraftQueueService } from '../reports/queue/draft-queue.service';
import { DraftKey } from '../reports/queue/draft-list';
import { LocalStoreService } from '../store/local-store.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { PasswordVisibility, changePropertyPasswordGlobal } from '../frame/password-visibility';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { ConfirmOptions } from '../frame/presenters/presenter-requests';

/**
 * The screens' one shared door to presenters, store, device and formatting. It holds no logic of
 * its own: every member hands over to the focused service behind it.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly settings = inject(APP_SETTINGS);
  /**
   * Must stay above the emitter fields, as `store` must stay above the key fields: initialisers
   * run from top to bottom and those read these two straight away.
   */
  private readonly channels = inject(PresenterChannels);
  private readonly store = inject(LocalStoreService);
  private readonly networkService = inject(NetworkService);
  private readonly aktivitasCopy = inject(AktivitasCopyService);
  private readonly files = inject(FileStorageService);
  private readonly camera = inject(CameraService);
  private readonly position = inject(PositionService);
  private readonly queue = inject(DraftQueueService);
  private readonly provinces = inject(ProvinceCache);
  /**
   * The injected value is a function, so isHybrid asks it anew on each call instead of keeping an
   * answer from construction.
   */
  private readonly isNative = inject(IS_NATIVE);

  readonly FILE_EXTENSION_HEADERS = FILE_EXTENSION_HEADERS;

  // Presenters
  readonly emitterNotif = this.channels.emitterNotif;
  readonly emitterConfirmation = this.channels.emitterConfirmation;
  readonly emitterLoading = this.channels.emitterLoading;
  /**
   * The same object the channels hold, not a copy, so a signal raised on either side reaches the
   * subscribers of both. emptyCounter raises it here.
   */
  readonly emitterFCM = this.channels.emitterFCM;
  notifSuccess(message: string): void {
    this.channels.notifSuccess(message);
  }
  notifInfo(message: string): void {
    this.channels.notifInfo(message);
  }
  notifError(message: string): void {
    this.channels.notifError(message);
  }
  confirm(options: ConfirmOptions): void {
    this.channels.confirm(options);
  }
  /**
   * An omitted limit or message is passed on as undefined; no default is filled in at this point.
   */
  loading(use: boolean, limit?: number, message?: string): void {
    this.channels.loading(use, limit, message);
  }

  // Store keys and sealed entries
  readonly storageAuth = this.store.storageAuth;
  readonly keyUnsubmit = this.store.keyUnsubmit;
  readonly keyVersion = this.store.keyVersion;
  readonly keyFCM = this.store.keyFCM;
  readonly keyInfo = this.store.keyInfo;
  readonly keySocialShare = this.store.keySocialShare;
  readonly keyBerita = this.store.keyBerita;
  /**
   * Arrow-function fields such as this one keep `this` when handed over as a bare callback;
   * methods such as notifInfo do not and must be called on the service.
   */
  getAuthorization = () => this.store.getAuthorization();
  encryptVersion = (version: unknown) => this.store.encryptVersion(version);
  decryptVersion = <T = unknown>() => this.store.decryptVersion<T>();
  encryptFCM = (registration: unknown) => this.store.encryptFCM(registration);
  decryptFCM = () => this.store.decryptFCM();
  encrypt = (record: unknown) => this.store.encrypt(record);
  /**
   * The type argument is the caller's claim about the record: nothing here checks it at run time.
   * The same holds for decryptVersion, decryptDetail and getProvinsi.
   */
  decrypt = <T = Record<string, unknown>>(key: string) => this.store.decrypt<T>(key);
  decryptDetail = <T = Record<string, unknown>>(key: string | null | undefined) => this.store.decryptDetail<T>(key);
  clear = (key: string) => this.store.clear(key);
  clearDetail = () => this.store.clearDetail();
  /** Resolves once every store write so far is durable. */
  whenStored = () => this.store.whenDurable();

  // Draft queue: each answers once the change is durable, and fails when it is not.
  /** The user's drafts as summaries (no photo): enough to list and count them. */
  decryptUnsubmit = () => this.queue.list();
  /**
   * The shape of the argument picks the effect: an array stands for the whole new list, a single
   * record is added to what is there. Passing [draft] therefore replaces the queue with that one
   * draft, and an empty array replaces it with none.
   */
  encryptUnsubmit = (drafts: QueuedKegiatan | QueuedKegiatan[]) =>
    Array.isArray(drafts) ? this.queue.replaceAll(drafts) : this.queue.append(drafts);
  /** Draft removal: takes out the signed-in user's draft `key` names (its identity, else its start). */
  removeUnsubmit = (key: DraftKey) => this.queue.removeByStart(key);

  // Unread counters
  getInfo = () => this.store.getCounter(this.keyInfo);
  getBerita = () => this.store.getCounter(this.keyBerita);
  getSocialShare = () => this.store.getCounter(this.keySocialShare);
  /**
   * Unlike the del members, the setters raise nothing on emitterFCM here, so a caller that wants
   * the badges re-read has to signal it.
   */
  setInfo = (value: number) => this.store.setCounter(this.keyInfo, value);
  setBerita = (value: number) => this.store.setCounter(this.keyBerita, value);
  setSocialShare = (value: number) => this.store.setCounter(this.keySocialShare, value);
  delInfo = () => this.emptyCounter(this.keyInfo);
  delBerita = () => this.emptyCounter(this.keyBerita);
  delSocialShare = () => this.emptyCounter(this.keySocialShare);

  private emptyCounter(key: string): void {
    // Emptied before the signal, because subscribers may read the counters while next() is still
    // running and would otherwise find the old number. If this throws, no signal goes out.
    this.store.emptyCounter(key);
    this.emitterFCM.next();
  }

  // Network and platform
  get network(): NetworkSnapshot {
    // Read from the service at each access, so a caller that first awaits getNetworkStatus should
    // read this afterwards and not reuse a snapshot taken earlier.
    return this.networkService.network;
  }
  getNetworkStatus = () => this.networkService.getNetworkStatus();
  /** True when running as the installed phone app, false in a desktop browser. */
  isHybrid = () => this.isNative();

  // Data folder, camera and position
  readdir = () => this.files.readdir();
  writeFileToStorage = (file: File, subFolder?: string) => this.files.writeFileToStorage(file, subFolder);
  writeFileToStorageDoc = (file: File, subFolder?: string) => this.files.writeFileToStorageDoc(file, subFolder);
  readFileFromStorage = <T extends StoredFile>(record: T) => this.files.readFileFromStorage(record);
  getImage = () => this.camera.getImage();
  getPictureFromCamera = () => this.camera.getPictureFromCamera();
  scaleDataURL = (dataUrl: string) => scaleDataURL(dataUrl);
  getLatLong = () => this.position.getLatLong();

  // Local catalogue copy
  writeAktivitasToStorage = (text: string) => this.aktivitasCopy.write(text);
  readAktivitasFromStorage = () => this.aktivitasCopy.read();

  // Province cache, loaded once at start
  setProvinsi = (rows: unknown[]) => this.provinces.set(rows);
  getProvinsi = <T = unknown>() => this.provinces.get<T>();

  // Formatting
  allowDocument = (mediaType: string) => allowDocument(mediaType);
  dateAktivitas = (date: Date | string | number) => dateAktivitas(date);
  normalizeForm = <T extends Record<string, unknown>>(form: T) => normalizeForm(form);
  getImageUrl(fileName: string): string {
    // The slash is added here and the name is joined as it stands, so the base is expected without
    // one at its end: "/image" and "a.jpg" give "/image/a.jpg".
    return this.settings.imageUrl + '/' + fileName;
  }
  changePropertyPasswordGlobal = (state: PasswordVisibility) => changePropertyPasswordGlobal(state);
}
