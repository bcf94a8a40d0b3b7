import path from 'node:path';

/** The server package folder, whether running from dist/ or from src/ under tsx. */
export const packageRoot = path.resolve(__dirname, '..');

/** The repository root that holds the app next to this package. */
export const repoRoot = path.resolve(packageRoot, '..');

export const fixturesDir = path.join(packageRoot, 'fixtures');
