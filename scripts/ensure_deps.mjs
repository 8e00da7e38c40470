// Installs npm packages when node_modules does not match package.json and the lock file.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const sameDeps = (a = {}, b = {}) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/**
 * Why an install is needed, or null when node_modules matches. With `dev` false, packages only
 * the tools need may be missing (an install made with `npm ci --omit=dev`). Exported for tests.
 */
export function installReason(root = '.', { dev = true } = {}) {
  const pkg = readJson(join(root, 'package.json'));
  const lock = readJson(join(root, 'package-lock.json'));
  const rootEntry = lock.packages?.[''] ?? {};
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    if (!sameDeps(pkg[field], rootEntry[field]))
      return { command: 'install', why: `package.json ${field} differ from the lock file` };
  }
  const marker = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return { command: 'ci', why: 'node_modules is missing' };
  const installed = readJson(marker).packages ?? {};
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.link) continue;
    const have = installed[path];
    // Optional packages for other platforms are never installed.
    if (!have) {
      if (entry.optional || entry.devOptional || (entry.dev && !dev)) continue;
      return { command: 'ci', why: `${path} is not installed` };
    }
    if (have.version !== entry.version)
      return { command: 'ci', why: `${path} is ${have.version}, the lock says ${entry.version}` };
  }
  for (const path of Object.keys(installed)) {
    if (path === '' || installed[path].link) continue;
    if (!existsSync(join(root, path, 'package.json'))) return { command: 'ci', why: `${path} was deleted` };
  }
  return null;
}

/** Installs what is missing; `dev: false` when only what the product runs is needed. */
export function ensureDependencies({ dev = true } = {}) {
  const reason = installReason('.', { dev });
  if (!reason) return;
  const command =
    reason.command === 'ci' ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`Installing dependencies (${reason.why}): ${command}`);
  execSync(command, { stdio: 'inherit' });
}
