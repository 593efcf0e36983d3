// "Prev" and "Next" under a chapter.
import { MdArrowBack, MdArrowForward } from 'react-icons/md';

interface ChapterStepsProps {
  current: number;
  hasPrev: boolean;
  hasNext: boolean;
  onGo: (index: number) => void;
}

export function ChapterSteps({ current, hasPrev, hasNext, onGo }: ChapterStepsProps) {
  return (
    <nav className="reader-bottom-bar" aria-label="Chapters">
      <button type="button" className="reader-step" disabled={!hasPrev} onClick={() => onGo(current - 1)}>
        <MdArrowBack aria-hidden="true" /> Prev
      </button>
      <button type="button" className="reader-step" disabled={!hasNext} onClick={() => onGo(current + 1)}>
        Next <MdArrowForward aria-hidden="true" />
      </button>
    </nav>
  );
}
