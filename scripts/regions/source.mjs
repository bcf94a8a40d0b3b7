// Finds and reads the idn-area-data package the region files are built from.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PACKAGE = 'idn-area-data';

export class BuildError extends Error {}

/**
 * A missing manifest, broken JSON and another package's name all give false, so callers can probe
 * any folder without catching errors themselves.
 */
function isPackageDir(dir) {
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return false;
  try {
    return JSON.parse(readFileSync(manifest, 'utf8')).name === PACKAGE;
  } catch {
    return false;
  }
}

export function findPackageDir(script) {
  const override = process.env.IDN_AREA_DATA_DIR;
  if (override) {
    const dir = resolve(override);
    if (isPackageDir(dir)) return dir;
    // The override may also name a folder that has the package installed: for /work/app the lookup
    // tries /work/app/node_modules/idn-area-data and then the parents' node_modules. index.js need
    // not exist, as createRequire uses the path only as a starting point.
    return resolvePackageFrom(join(dir, 'index.js'));
  }
  return resolvePackageFrom(script);
}

function resolvePackageFrom(fromFile) {
  const require = createRequire(fromFile);
  try {
    return dirname(require.resolve(`${PACKAGE}/package.json`));
  } catch {
    // A later release may hide package.json behind an exports map: walk up from its entry.
    let dir;
    try {
      dir = dirname(require.resolve(PACKAGE));
    } catch {
      throw new BuildError(
        `${PACKAGE} is not installed (run npm install, or set IDN_AREA_DATA_DIR)`,
      );
    }
    // The entry may sit in a subfolder such as lib, so this climbs until a manifest carries the
    // package's name, passing nested manifests with other names. At the filesystem root dirname
    // returns its own argument, which ends the search with an error.
    while (!isPackageDir(dir)) {
      const up = dirname(dir);
      if (up === dir) throw new BuildError(`cannot find the folder of ${PACKAGE}`);
      dir = up;
    }
    return dir;
  }
}

export async function loadSource(packageDir, levels) {
  const manifest = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const entry = join(packageDir, manifest.main ?? 'lib/index.js');
  // import() takes a file URL here because a bare Windows path such as C:\x would be read as a URL
  // with the scheme "c:".
  const lib = await import(pathToFileURL(entry).href);
  if (typeof lib.getData !== 'function') {
    throw new BuildError(`${PACKAGE}@${manifest.version} has no getData()`);
  }
  const data = {};
  for (const { area } of levels) {
    // The CSV parser yields an empty record for the final line break.
    data[area] = (await lib.getData(area)).filter((row) => row && row.code);
  }
  return { version: manifest.version, data };
}

