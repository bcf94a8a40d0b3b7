import type { AppOptions } from '../config';
import type { Db } from '../db/database';
import { FeedsRepository } from '../repositories/feeds.repository';
import { KegiatanRepository } from '../repositories/kegiatan.repository';
import { SettingsRepository } from '../repositories/settings.repository';
import { TokensRepository } from '../repositories/tokens.repository';
import { UsersRepository } from '../repositories/users.repository';
import { Catalogue } from './catalogue';
import { FileStore } from './file-store';
import { LoginLimiter } from './login-limiter';
import { RegionStore } from './region-store';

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
  files: FileStore;
  loginLimiter: LoginLimiter;
}

export function createServices(options: AppOptions, db: Db): Services {
  return {
    options,
    db,
    users: new UsersRepository(db),
    tokens: new TokensRepository(db),
    kegiatan: new KegiatanRepository(db),
    feeds: new FeedsRepository(db),
    settings: new SettingsRepository(db),
    regions: new RegionStore(options.assetsJsonDir),
    catalogue: new Catalogue(options.assetsJsonDir),
    files: new FileStore(options.dataDir),
    loginLimiter: new LoginLimiter(options.loginWindowMinutes * 60_000),
  };
}
