// "Prev" and "Next" under a chapter.
import { MdArrowBack, MdArrowForward } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';

interface ChapterStepsProps {
  current: number;
  /**
   * The only bounds check: with `current` 0 and `hasPrev` true, Prev would pass -1 to `onGo`, so
   * the parent must clear these at the ends.
   */
  hasPrev: boolean;
  hasNext: boolean;
  onGo: (index: number) => void;
}

/**
 * Keeps no state: a tap only reports the neighbouring index, and the next step counts from the new
 * `current` the parent renders.
 */
export function ChapterSteps({ current, hasPrev, hasNext, onGo }: ChapterStepsProps) {
  return (
    <nav className="reader-bottom-bar" aria-label="Chapters">
      <button type="button" className="reader-step" disabled={!hasPrev} onClick={() => onGo(current - 1)}>
        <LeanIcon icon={MdArrowBack} /> Prev
      </button>
      <button type="button" className="reader-step" disabled={!hasNext} onClick={() => onGo(current + 1)}>
        Next <LeanIcon icon={MdArrowForward} />
      </button>
    </nav>
  );
}
