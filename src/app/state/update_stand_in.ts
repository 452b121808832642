import { appVersionCode } from './build_config';

/**
 * A stand-in for the in-app update's manifest record until that subsystem
 * lands: it reads the fields the check needs and treats every reminder as due.
 */
export interface StandInUpdateInfo {
  latestVersionCode: number;
  latestVersionName: string;
  updateUrl: string;
  packageName: string;
}

const APP_PACKAGE_ID = 'com.vintoro.ia';

function safeHttpsUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
      ? value
      : '';
  } catch {
    // a value that is not a URL is no link to offer
    return '';
  }
}

export const standInUpdateRules = {
  tryParse(reply: Record<string, unknown>): StandInUpdateInfo | null {
    const android = reply.android;
    const source =
      typeof android === 'object' && android !== null && !Array.isArray(android)
        ? (android as Record<string, unknown>)
        : reply;
    const code = source.latest_version_code;
    if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) return null;
    return {
      latestVersionCode: code,
      latestVersionName: typeof source.latest_version_name === 'string' ? source.latest_version_name : '',
      updateUrl: safeHttpsUrl(source.update_url),
      packageName: typeof source.package_name === 'string' ? source.package_name : APP_PACKAGE_ID,
    };
  },
  isUpdateAvailable(info: StandInUpdateInfo): boolean {
    return (
      info.latestVersionCode > appVersionCode && info.packageName === APP_PACKAGE_ID && info.updateUrl !== ''
    );
  },
  reminderDue(_info: StandInUpdateInfo): boolean {
    return true;
  },
};
