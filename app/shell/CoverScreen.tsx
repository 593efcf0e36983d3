// The leather cover that every start opens on; a tap anywhere opens the book.
import { useState } from 'react';
import { Canon, canonVersionCode } from '../data/books';
import { assetUrl } from '../platform/assets';
import './cover.css';

export function _coverAsset(canon: Canon, coverColor: string): string {
  const code = canon === Canon.infernal || canon === Canon.pantheon ? canonVersionCode[canon] : 'kjv';
  return `assets/images/cover_${coverColor}_${code}.jpg`;
}

export interface CoverScreenProps {
  canon: Canon;
  coverColor: string;
  onOpen: () => void;
}

export function CoverScreen({ canon, coverColor, onOpen }: CoverScreenProps) {
  const asset = _coverAsset(canon, coverColor);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button type="button" className="cover" onClick={onOpen}>
      {failed !== asset && (
        <img className="cover-image" src={assetUrl(asset)} alt="" data-asset={asset} onError={() => setFailed(asset)} />
      )}
      <span className="cover-hint">Tap to open</span>
    </button>
  );
}
