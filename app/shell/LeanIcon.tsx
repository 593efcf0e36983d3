// An icon of react-icons drawn as a bare svg. Each of its components renders three
// components and an svg with a dozen attributes, a style object and an invisible
// 24x24 box path: the home screen's first frame, which a tap on the cover waits for,
// paid for that in every icon. The same shapes here, sized and coloured by CSS (`.icon`).
import { isValidElement, type ReactElement, type ReactNode, type SVGProps } from 'react';
import type { IconType } from 'react-icons';

interface Drawing {
  attr: SVGProps<SVGSVGElement>;
  shapes: ReactNode[];
}

const drawings = new WeakMap<IconType, Drawing>();

type Shape = ReactElement<{ fill?: string }>;

/** What the icon draws: react-icons' element holds the svg's attributes and its shapes. */
export function drawingOf(icon: IconType): Drawing {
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

export function LeanIcon({ icon, className }: { icon: IconType; className?: string }) {
  const { attr, shapes } = drawingOf(icon);
  return (
    <svg {...attr} className={className ? `icon ${className}` : 'icon'} aria-hidden="true">
      {shapes}
    </svg>
  );
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe in markup, as content or as a quoted attribute's value. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// SVG attributes that keep React's spelling; the rest are written with hyphens (fillRule: fill-rule).
const CAMEL_ATTRIBUTES = new Set(['viewBox', 'preserveAspectRatio', 'gradientTransform', 'gradientUnits', 'patternTransform', 'patternUnits']);
const attributeName = (prop: string) =>
  prop === 'className' ? 'class' : CAMEL_ATTRIBUTES.has(prop) ? prop : prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function shapeMarkup(shape: ReactNode): string {
  if (!isValidElement<Record<string, unknown>>(shape) || typeof shape.type !== 'string') return '';
  const { children, ...props } = shape.props;
  const attributes = Object.entries(props)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([name, value]) => ` ${attributeName(name)}="${escapeHtml(String(value))}"`)
    .join('');
  const inner = (Array.isArray(children) ? children : [children]).map(shapeMarkup).join('');
  return `<${shape.type}${attributes}>${inner}</${shape.type}>`;
}

/** The same svg as `LeanIcon` draws, as markup (for what is built by hand). */
export function iconMarkup(icon: IconType, className?: string): string {
  const { attr, shapes } = drawingOf(icon);
  const svg = (
    <svg {...attr} className={className ? `icon ${className}` : 'icon'} aria-hidden="true">
      {shapes}
    </svg>
  );
  return shapeMarkup(svg);
}
