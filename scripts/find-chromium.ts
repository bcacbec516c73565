// Finds Debian's (or the user's) Chromium for the browser tests; on a Debian machine as root it installs it.
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';

const REAL_BINARY = '/usr/lib/chromium/chromium';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function located(): string | undefined {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return existsSync(setting) ? setting : undefined;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) return undefined;
  // Debian's /usr/bin/chromium is a wrapper script; the binary beside it starts without its warning.
  return realpathSync(found) === '/usr/bin/chromium' && existsSync(REAL_BINARY) ? REAL_BINARY : found;
}

export function findChromium(): string {
  const path = located();
  if (path) return path;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
  }
  const isDebianRoot = existsSync('/etc/debian_version') && process.getuid?.() === 0;
  if (!isDebianRoot) {
    throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its binary');
  }
  console.log('installing Debian\'s chromium for the browser tests…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const installed = located();
  if (!installed) throw new Error('Chromium was installed but cannot be found on PATH');
  return installed;
}
