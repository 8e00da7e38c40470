// Finds the chromium the browser flows drive, installing Debian's package where this machine allows it.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/find_chromium.mjs';

const HOW_TO =
  'Install a chromium for the browser flows (on Debian or Ubuntu: sudo apt-get install chromium), ' +
  'or point TOVRIN_CHROMIUM at one, or set TOVRIN_SKIP_BROWSER=1 to run without them.';

function canInstallDebianPackages() {
  if (!existsSync('/usr/bin/apt-get') || !existsSync('/etc/debian_version')) return null;
  if (process.getuid?.() === 0) return '';
  // Only a sudo that asks no password; a test run must never hang on a prompt.
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo -n ' : null;
}

/** The chromium to use, or null when the person asked to skip the browser flows. Throws with advice otherwise. */
export function ensureChromium() {
  if (process.env.TOVRIN_SKIP_BROWSER === '1') return null;
  const found = findChromium();
  if (found) return found;
  const sudo = canInstallDebianPackages();
  if (sudo === null) throw new Error(`No chromium found on PATH. ${HOW_TO}`);
  console.log("Installing Debian's chromium for the browser flows...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync(`${sudo}apt-get update -qq`, { stdio: 'inherit', env });
  execSync(`${sudo}apt-get install -y -qq chromium`, { stdio: 'inherit', env });
  const installed = findChromium();
  if (!installed) throw new Error(`chromium was installed but is not on PATH. ${HOW_TO}`);
  return installed;
}
