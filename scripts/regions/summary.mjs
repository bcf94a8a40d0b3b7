// What the region build prints: rows and sizes of each file, files and sizes of each slice folder.
function formatBytes(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} B`;
}

export function printSummary(stamp, note, levels) {
  console.log(`regions: ${stamp.source} ${note}`);
  for (const { file } of levels) {
    const { rows, bytes } = stamp.files[file];
    console.log(`  ${file.padEnd(30)} ${String(rows).padStart(6)} rows  ${formatBytes(bytes).padStart(9)}`);
  }
  for (const [dir, { files, bytes }] of Object.entries(stamp.slices)) {
    console.log(`  ${(dir + '/*.json').padEnd(30)} ${String(files).padStart(6)} files ${formatBytes(bytes).padStart(9)}`);
  }
}
