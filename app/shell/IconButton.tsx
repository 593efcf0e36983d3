// An icon-only button whose tooltip is also its accessible name.
import type { IconType } from 'react-icons';
import './iconButton.css';

export interface IconButtonProps {
  label: string;
  icon: IconType;
  onClick?: () => void;
  className?: string;
  disabled?: boolean;
}

export function IconButton({ label, icon: Icon, onClick, className, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button${className ? ` ${className}` : ''}`}
      title={label}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}
