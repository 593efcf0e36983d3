// The home screen's header: brand mark, title, view toggle, bookmarks and the Random button.
import { GiQuillInk } from 'react-icons/gi';
import { MdBookmarks, MdGridView, MdViewList } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import { IconButton } from '../shell/IconButton';

export interface HomeHeaderProps {
  cardView: boolean;
  onToggleView: () => void;
  onRandom: () => void;
  onBookmarks: () => void;
}

export function buildHeader({ cardView, onToggleView, onRandom, onBookmarks }: HomeHeaderProps) {
  return (
    <header className="home-header">
      <span className="brand-mark" aria-hidden="true">
        <LeanIcon icon={GiQuillInk} className="brand-mark-quill" />
      </span>
      <div className="home-title-block">
        <h1 className="home-title">Quillmere</h1>
        <p className="home-subtitle">The lost &amp; hidden books</p>
      </div>
      {/* One group: on a narrow screen the three move to the next row together. */}
      <div className="home-header-actions">
        <IconButton
          label={cardView ? 'Classic View' : 'Card View'}
          icon={cardView ? MdViewList : MdGridView}
          onClick={onToggleView}
        />
        <IconButton label="Bookmarks" icon={MdBookmarks} onClick={onBookmarks} />
        <button type="button" className="random-button" onClick={onRandom}>
          Random
        </button>
      </div>
    </header>
  );
}
