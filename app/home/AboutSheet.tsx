// The about sheet: what the collection is, sharing the app, the publisher's site,
// the two ways to support the work, and the way into the settings.
import type { IconType } from 'react-icons';
import { MdContentCopy, MdCurrencyBitcoin, MdFavorite, MdOpenInNew, MdPublic, MdSettings, MdShare } from 'react-icons/md';
import { buildSettings } from '../buildSettings';
import { BottomSheet } from '../shell/BottomSheet';
import { GiQuillInk } from 'react-icons/gi';
import { LeanIcon } from '../shell/LeanIcon';
import { IconButton } from '../shell/IconButton';
import { copyToClipboard, shareText, showConfirmation } from '../shell/share';
import { openExternalUrl } from '../platform/urlOpener';
import { appShareText, noticeLine } from './about';
import './sheets.css';

/**
 * The parent owns the open state: this component keeps none and only asks for changes through the
 * callbacks.
 */
export interface AboutSheetProps {
  open: boolean;
  onClose: () => void;
  /** Forward after Back opens the sheet again. */
  onReopen?: () => void;
  /** The gear: closes this sheet and opens the settings in its place. */
  onShowSettings: () => void;
  /** The local year, read when the sheet was opened. */
  year: number;
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks. The address
 * goes to `openExternalUrl` on the tap; the row is a button, not an anchor.
 */
function _aboutLink(icon: IconType, label: string, url: string) {
  // JSX takes a lower-case tag for an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <button type="button" className="about-link" onClick={() => openExternalUrl(url)}>
      <Icon className="about-link-icon" aria-hidden="true" />
      <span className="about-link-label">{label}</span>
      <LeanIcon icon={MdOpenInNew} className="about-link-external" />
    </button>
  );
}

/**
 * It is rendered whether open or not, with `open` handed on to `BottomSheet`. `year` comes in as a
 * prop, so the notice at the foot depends on what the parent read and not on the clock at each
 * render.
 */
export function AboutSheet({ open, onClose, onReopen, onShowSettings, year }: AboutSheetProps) {
  // Asks the parent to close the sheet first, then starts sharing within the same tap, without
  // waiting for the sheet to go. The text is built at the tap, not at render.
  const share = () => {
    onClose();
    shareText(appShareText());
  };
  // Unlike sharing, this leaves the sheet open, so the reader stays where the address was offered.
  const copyWallet = () => {
    copyToClipboard(buildSettings.walletAddress);
    showConfirmation('Wallet address copied');
  };
  // Closing from inside the sheet and from the share button both end in the parent's `onClose`.
  // The settings button calls `onShowSettings` alone, so the parent's handler has to do the
  // closing as well as the opening.
  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} label="About Quillmere" className="about-sheet">
      <div className="about-title-row">
        <span className="brand-mark about-emblem" aria-hidden="true">
          <LeanIcon icon={GiQuillInk} className="brand-mark-quill" />
        </span>
        <div className="about-title-block">
          <h2 className="about-title">Quillmere</h2>
          <p className="about-version">Version 1.0.0</p>
        </div>
        <IconButton label="Settings" icon={MdSettings} className="about-settings" onClick={onShowSettings} />
      </div>
      <p className="about-intro">
        The books that were left out of the Bible, gathered into one place and shared plainly and freely — this
        collection is free, works offline, and is made to be given away.
      </p>
      <p className="about-features">
        Seventeen lost and hidden books — apocrypha and pseudepigrapha — with read-aloud, full-text search, original art
        for every book, and one-tap sharing.
      </p>
      <button type="button" className="about-share" onClick={share}>
        <LeanIcon icon={MdShare} />
        <span>Share this collection with someone</span>
      </button>
      {_aboutLink(MdPublic, buildSettings.publisherName, buildSettings.publisherUrl)}
      <hr className="about-divider" />
      <h3 className="about-support">SUPPORT THE MINISTRY</h3>
      {_aboutLink(MdFavorite, 'Donate via PayPal', buildSettings.donationUrl)}
      <button type="button" className="about-wallet" onClick={copyWallet}>
        <LeanIcon icon={MdCurrencyBitcoin} className="about-link-icon" />
        <span className="about-wallet-text">
          <span className="about-link-label">Bitcoin / Crypto</span>
          <span className="about-wallet-hint">Tap to copy wallet address</span>
        </span>
        <LeanIcon icon={MdContentCopy} className="about-link-external" />
      </button>
      <hr className="about-divider" />
      <p className="about-notice">{noticeLine(year)}</p>
    </BottomSheet>
  );
}
