// The texts of the about sheet that come from build settings or the clock.
import { buildSettings, type BuildSettings } from '../buildSettings';

/** What the share-app control and the about sheet's share button both share. */
export function appShareText(settings: Pick<BuildSettings, 'appDownloadUrl'> = buildSettings): string {
  return (
    'Quillmere — the lost, apocryphal & pseudepigraphal books outside the canon. ' +
    'Free, offline, with read-aloud.\nDownload: ' +
    settings.appDownloadUrl
  );
}

/** The notice line at the foot of the about sheet. */
export function noticeLine(year: number, publisherName: string = buildSettings.publisherName): string {
  return `© ${year} ${publisherName}`;
}
