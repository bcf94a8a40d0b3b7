/*
 * Builds the object graph of the server from the options and an open database, and hands it out as
 * one Services value. Repositories take the database, and the services that combine several steps
 * take the repositories and the file store. Nothing is looked up later, so a dependency has to be
 * created above the line that passes it on.
 */
import type { AppOptions } from '../config';
import type { Db } from '../db/database';
import { DeviceProofsRepository } from '../repositories/device-proofs.repository';
import { FeedsRepository } from '../repositories/feeds.repository';
import { KegiatanRepository } from '../repositories/kegiatan.repository';
import { SettingsRepository } from '../repositories/settings.repository';
import { TokensRepository } from '../repositories/tokens.repository';
import { UsersRepository } from '../repositories/users.repository';
import { Catalogue } from './catalogue';
import type { FileStore } from './file-store';
import { LocalFileStore } from './local-file-store';
import { S3FileStore } from './s3-file-store';
import { LoginLimiter } from './login-limiter';
import { RegionStore } from './region-store';
import { KegiatanWriter } from './kegiatan-writer';
import { ProfileWriter } from './profile-writer';
import { SignIn } from './sign-in';

export interface Services {
  options: AppOptions;
  db: Db;
  users: UsersRepository;
  tokens: TokensRepository;
  kegiatan: KegiatanRepository;
  feeds: FeedsRepository;
  settings: SettingsRepository;
  regions: RegionStore;
  catalogue: Catalogue;
  /**
   * Typed by the interface, so users of this field work the same with local files or S3.
   */
  files: FileStore;
  signIn: SignIn;
  kegiatanWriter: KegiatanWriter;
  profileWriter: ProfileWriter;
}

export function createServices(options: AppOptions, db: Db): Services {
  // These are held in variables because the sign-in and writer services below receive the same
  // instances that callers get.
  const users = new UsersRepository(db);
  const tokens = new TokensRepository(db);
  const kegiatan = new KegiatanRepository(db);
  const files = options.s3 ? new S3FileStore(options.s3) : new LocalFileStore(options.dataDir);
  // Not part of Services: the limiter is reached only through signIn.
  const limiter = new LoginLimiter(db, SignIn.retainMs(options));
  return {
    options,
    db,
    users,
    tokens,
    kegiatan,
    feeds: new FeedsRepository(db),
    settings: new SettingsRepository(db),
    regions: new RegionStore(options.assetsJsonDir),
    catalogue: new Catalogue(options.assetsJsonDir),
    files,
    signIn: new SignIn(users, tokens, new DeviceProofsRepository(db), limiter, options),
    kegiatanWriter: new KegiatanWriter(kegiatan, files, options.uploadQuotaBytes),
    profileWriter: new ProfileWriter(users, tokens, files),
  };
}
