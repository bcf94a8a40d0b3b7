#!/usr/bin/env node
// Builds the four offline region files of the app from the idn-area-data package
// (Indonesia's official list of administrative regions; data licence ODbL), and beside them the
// per-regency district and per-district village slices that offline lookups read, and the whole
// district list in the compact form the app holds in memory.
//
//   node scripts/build-regions.mjs            rebuild only when the input or this script changed
//   node scripts/build-regions.mjs --force    rebuild in any case
//   node scripts/build-regions.mjs --out DIR  write somewhere else (default src/assets/json)
//
// IDN_AREA_DATA_DIR may name the package folder itself or a folder whose node_modules holds it.

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { COMPACT_FILE, encodeCompact } from './regions/compact.mjs';
import { writeSlices, slicesUpToDate } from './regions/slices.mjs';
import { printSummary } from './regions/summary.mjs';
import { BuildError, PACKAGE, findPackageDir, loadSource } from './regions/source.mjs';

const SCRIPT = fileURLToPath(import.meta.url);
const ROOT = resolve(dirname(SCRIPT), '..');
const STAMP_FILE = '.regions-stamp.json';

// Fixed so that the same input always gives byte-identical files.
const TIMESTAMP = '2025-03-21 00:00:00';

// The province list opens with the capital; the rest follow in code order.
const LEADING_PROVINCE = '31';

const LEVELS = [
  { file: 'master_provinsi.json', area: 'provinces', digits: [2] },
  { file: 'master_kabupaten.json', area: 'regencies', digits: [2, 2], parent: 'province_code' },
  { file: 'master_kecamatan.json', area: 'districts', digits: [2, 2, 2], parent: 'regency_code' },
  { file: 'master_desa.json', area: 'villages', digits: [2, 2, 2, 4], parent: 'district_code' },
];

// Every file written beside the slices, checked and listed alike.
const OUTPUT_FILES = [...LEVELS, { file: COMPACT_FILE }];

function parseArgs(argv) {
  const options = { force: false, out: join(ROOT, 'src', 'assets', 'json') };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') options.force = true;
    else if (arg === '--out' && argv[i + 1]) options.out = resolve(argv[++i]);
    else if (arg.startsWith('--out=')) options.out = resolve(arg.slice('--out='.length));
    else throw new BuildError(`unknown argument: ${arg}`);
  }
  return options;
}

// The generator is this script and its modules: a change to any of them rebuilds.
function generatorHash() {
  const hash = createHash('sha256');
  hash.update(readFileSync(SCRIPT));
  for (const module of ['slices.mjs', 'source.mjs', 'compact.mjs', 'province-villages.mjs']) hash.update(readFileSync(join(ROOT, 'scripts/regions', module)));
  return hash.digest('hex').slice(0, 16);
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

// Cheap: a few stat calls, so it can run before every build and test.
function isUpToDate(outDir, stamp, source, generator) {
  if (!stamp || stamp.source !== source || stamp.generator !== generator) return false;
  if (!slicesUpToDate(outDir, stamp.slices)) return false;
  return OUTPUT_FILES.every(({ file }) => {
    const expected = stamp.files?.[file]?.bytes;
    try {
      return statSync(join(outDir, file)).size === expected;
    } catch {
      return false;
    }
  });
}

function codeParts(code, digits, what) {
  const parts = typeof code === 'string' ? code.trim().split('.') : [];
  const ok = parts.length === digits.length
    && parts.every((part, i) => part.length === digits[i] && /^\d+$/.test(part));
  if (!ok) throw new BuildError(`unexpected ${what} code: ${JSON.stringify(code)}`);
  return parts;
}

function upperName(name, what, code) {
  const clean = typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
  if (!clean) throw new BuildError(`${what} ${code} has no name`);
  return clean.toUpperCase();
}

function byCode(a, b) {
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

function buildRows(data) {
  const known = new Set();
  const levels = LEVELS.map(({ area, digits, parent }) => {
    const seen = new Set();
    const rows = data[area].map((row) => {
      const parts = codeParts(row.code, digits, area);
      const code = parts.join('');
      if (seen.has(code)) throw new BuildError(`duplicate ${area} code ${row.code}`);
      seen.add(code);
      if (parent) {
        const parentCode = parts.slice(0, -1).join('');
        const named = String(row[parent] ?? '').replaceAll('.', '');
        if (named !== parentCode || !known.has(parentCode)) {
          throw new BuildError(`${area} ${row.code} names an unknown parent ${row[parent]}`);
        }
      }
      return { parts, code, name: upperName(row.name, area, row.code) };
    });
    rows.forEach((row) => known.add(row.code));
    return rows.sort(byCode);
  });

  const [provinces, regencies, districts, villages] = levels;
  const leading = provinces.findIndex((row) => row.code === LEADING_PROVINCE);
  if (leading < 0) throw new BuildError(`province ${LEADING_PROVINCE} is missing`);
  provinces.unshift(...provinces.splice(leading, 1));

  const meta = { keterangan: null, createdAt: TIMESTAMP, updatedAt: TIMESTAMP, deletedAt: null };
  const prefix = (parts, n) => parts.slice(0, n).join('');
  return {
    'master_provinsi.json': provinces.map((r, i) => ({
      id: i + 1,
      id_prov: r.code,
      nama_prov: r.name,
      ...meta,
    })),
    'master_kabupaten.json': regencies.map((r, i) => ({
      id: i + 1,
      id_prov: prefix(r.parts, 1),
      id_kab: r.code,
      nama_kab: r.name,
      ...meta,
    })),
    'master_kecamatan.json': districts.map((r, i) => ({
      id: i + 1,
      id_prov: prefix(r.parts, 1),
      id_kab: prefix(r.parts, 2),
      id_kec: r.code,
      nama_kec: r.name,
      ...meta,
    })),
    'master_desa.json': villages.map((r, i) => ({
      id: i + 1,
      id_prov: prefix(r.parts, 1),
      id_kab: prefix(r.parts, 2),
      id_kec: prefix(r.parts, 3),
      id_desa: r.code,
      nama_desa: r.name,
      ...meta,
    })),
  };
}

// One row per line keeps the files readable and diffable without the weight of indentation.
function serialise(rows) {
  return `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`;
}

// Write beside the target, then rename: a reader never sees half a file.
function writeAtomically(path, text) {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, path);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const packageDir = findPackageDir(SCRIPT);
  const version = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version;
  const source = `${PACKAGE}@${version}`;
  const generator = generatorHash();

  const previous = readStamp(options.out);
  if (!options.force && isUpToDate(options.out, previous, source, generator)) {
    printSummary(previous, 'up to date', OUTPUT_FILES);
    return;
  }

  const started = process.hrtime.bigint();
  const input = await loadSource(packageDir, LEVELS);
  const files = buildRows(input.data);

  mkdirSync(options.out, { recursive: true });
  const stamp = { source, generator, files: {} };
  for (const { file } of LEVELS) {
    const text = serialise(files[file]);
    writeAtomically(join(options.out, file), text);
    stamp.files[file] = { rows: files[file].length, bytes: Buffer.byteLength(text) };
  }
  stamp.slices = writeSlices(options.out, files, serialise);
  const compact = encodeCompact(files['master_kecamatan.json'], BuildError);
  writeAtomically(join(options.out, COMPACT_FILE), compact);
  stamp.files[COMPACT_FILE] = { rows: files['master_kecamatan.json'].length, bytes: Buffer.byteLength(compact) };
  // Written last: an interrupted run leaves no stamp that vouches for stale files.
  writeAtomically(join(options.out, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);

  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  printSummary(stamp, `built in ${Math.round(ms)} ms`, OUTPUT_FILES);
}

main().catch((error) => {
  console.error(`build-regions: ${error instanceof BuildError ? error.message : error?.stack ?? error}`);
  process.exitCode = 1;
});
