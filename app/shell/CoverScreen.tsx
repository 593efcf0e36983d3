// The leather cover that every start opens on; a tap anywhere opens the book.
import { useEffect, useState, type Ref } from 'react';
import { Canon, canonVersionCode } from '../data/books';
import { assetUrl } from '../platform/assets';
import { afterFirstPaint } from '../platform/firstPaint';
import { keepCoverOffline } from '../platform/offlineCover';
import './cover.css';

export function coverAsset(canon: Canon, coverColor: string): string {
  const code = canon === Canon.infernal || canon === Canon.pantheon ? canonVersionCode[canon] : 'kjv';
  return `assets/images/cover_${coverColor}_${code}.jpg`;
}

export interface CoverScreenProps {
  canon: Canon;
  coverColor: string;
  onOpen: () => void;
  ref?: Ref<HTMLButtonElement>;
}

export function CoverScreen({ canon, coverColor, onOpen, ref }: CoverScreenProps) {
  const asset = coverAsset(canon, coverColor);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // The picture is asked for once the page has painted, so the library and the
  // first paint do not wait behind 300 KB of leather; it fades in when ready.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return (
    <button type="button" className="cover" onClick={onOpen} ref={ref}>
      {painted && failed !== asset && (
        <img
          className={`cover-image${loaded === asset ? ' cover-image-loaded' : ''}`}
          src={assetUrl(asset)}
          alt=""
          // Decoded off the frame: a tap while the leather is still coming in must not
          // wait for it.
          decoding="async"
          data-asset={asset}
          onLoad={(event) => {
            setLoaded(asset);
            void keepCoverOffline(event.currentTarget.src);
          }}
          onError={() => setFailed(asset)}
        />
      )}
      <span className="cover-hint">Tap to open</span>
    </button>
  );
}
