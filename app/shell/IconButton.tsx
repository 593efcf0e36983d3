// An icon-only button whose tooltip is also its accessible name.
import type { IconType } from 'react-icons';
import { LeanIcon } from './LeanIcon';
import './iconButton.css';

/**
 * The label is set as both `title` and `aria-label`, because `LeanIcon` hides its svg from
 * assistive technology.
 */
export interface IconButtonProps {
  label: string;
  icon: IconType;
  onClick?: () => void;
  className?: string;
  disabled?: boolean;
}

export function IconButton({ label, icon, onClick, className, disabled }: IconButtonProps) {
  // The explicit `type` keeps a click from submitting a form around the button.
  return (
    <button
      type="button"
      className={`icon-button${className ? ` ${className}` : ''}`}
      title={label}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      <LeanIcon icon={icon} />
    </button>
  );
}
