// A phone-sized Chromium on a profile kept on disk, which can be killed outright (SIGKILL of every
// process on the profile, as a phone ends an app) and launched again on the same storage.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext } from '@playwright/test';
import { quietChromiumArgs } from './chromium_args';

export interface PhoneOptions {
  baseURL: string;
  executablePath?: string;
}

export function launchPhone(profile: string, options: PhoneOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: options.executablePath,
    args: quietChromiumArgs,
    baseURL: options.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
}

/** Process ids of the browser started on `profile` (its command lines name the profile). */
function browserProcesses(profile: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Kills every process of the browser on `profile`; answers how many there were. */
export function killBrowser(profile: string): number {
  const pids = browserProcesses(profile);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone with its parent.
    }
  }
  return pids.length;
}
