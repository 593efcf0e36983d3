// The reader's own way to the text size: a small sheet with the same slider as the
// settings, over an undimmed reader so that the verses can be seen resizing.
import { BottomSheet, SheetTitle } from '../shell/BottomSheet';
import { TextSizeControl } from '../shell/TextSizeControl';

export interface TextSizeSheetProps {
  open: boolean;
  onClose: () => void;
  onReopen?: () => void;
}

export function TextSizeSheet({ open, onClose, onReopen }: TextSizeSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} className="text-size-sheet" clear>
      <SheetTitle className="text-size-sheet-title">Text size</SheetTitle>
      <TextSizeControl />
    </BottomSheet>
  );
}
