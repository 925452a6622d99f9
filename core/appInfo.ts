// The app constants, shared by the main process and the pages. Every address is the maker's web site
// followed by a fixed path; the site is one setting (TREVALON_WEBSITE), by default an address that
// resolves nowhere.
import manifest from '../package.json' with { type: 'json' };

export const DEFAULT_WEBSITE = 'https://trevalon.example';

export function buildAppInfo(website: string = process.env.TREVALON_WEBSITE || DEFAULT_WEBSITE) {
  const base = website.replace(/\/+$/, '');
  return {
    name: 'Trevalon',
    title: 'Trevalon',
    version: manifest.version as string,
    website: base,
    apiBaseUrl: `${base}/api`,
    updaterUrl: `${base}/app_manager/updater`,
    downloadUrl: `${base}/app_manager/download`,
    feedbackUrl: `${base}/feedback_ticket`,
    statisticsUrl: `${base}/app_manager/collect`,
    guideUrl: `${base}/app_manager/guide`,
    helpUrl: `${base}/app_manager/help`,
    basic: { userEnable: false },
  };
}

export type AppInfo = ReturnType<typeof buildAppInfo>;

export const AppInfo: AppInfo = buildAppInfo();

/** The package manifest's name: the userData folder's name and the Windows user-model id. */
export const APP_PACKAGE_NAME = manifest.name as string;
