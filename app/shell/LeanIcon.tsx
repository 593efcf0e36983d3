// An icon of react-icons drawn as a bare svg. Each of its components renders three
// components and an svg with a dozen attributes, a style object and an invisible
// 24x24 box path: the home screen's first frame, which a tap on the cover waits for,
// paid for that in every icon. The same shapes here, sized and coloured by CSS (`.icon`).
import { isValidElement, type ReactElement, type ReactNode, type SVGProps } from 'react';
import type { IconType } from 'react-icons';
import { elementMarkup } from './markup';

interface Drawing {
  attr: SVGProps<SVGSVGElement>;
  shapes: ReactNode[];
}

const drawings = new WeakMap<IconType, Drawing>();

type Shape = ReactElement<{ fill?: string }>;

/** What the icon draws: react-icons' element holds the svg's attributes and its shapes. */
function drawingOf(icon: IconType): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const element = icon({}) as ReactElement<{ attr?: SVGProps<SVGSVGElement>; children?: ReactNode }>;
    const children = element.props.children;
    const shapes = (Array.isArray(children) ? children : [children]).filter(
      // The box that keeps the icon's bounds in some icon sets draws nothing.
      (shape): shape is Shape => isValidElement(shape) && !(shape.type === 'path' && (shape as Shape).props.fill === 'none'),
    );
    drawing = { attr: element.props.attr ?? {}, shapes };
    drawings.set(icon, drawing);
  }
  return drawing;
}

function leanSvg(icon: IconType, className: string | undefined): ReactElement {
  const { attr, shapes } = drawingOf(icon);
  return (
    <svg {...attr} className={className ? `icon ${className}` : 'icon'} aria-hidden="true">
      {shapes}
    </svg>
  );
}

export function LeanIcon({ icon, className }: { icon: IconType; className?: string }) {
  return leanSvg(icon, className);
}

/** The same svg as `LeanIcon` draws, as markup (for what is built by hand). */
export const iconMarkup = (icon: IconType, className?: string): string => elementMarkup(leanSvg(icon, className));
