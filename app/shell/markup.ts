// Markup written by hand, for what the browser builds faster from a string than React
// does element by element.
import { isValidElement, type ReactNode } from 'react';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe in markup, as content or as a quoted attribute's value. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// SVG attributes that keep React's spelling; the rest are written with hyphens (fillRule: fill-rule).
const CAMEL_ATTRIBUTES = new Set(['viewBox', 'preserveAspectRatio', 'gradientTransform', 'gradientUnits', 'patternTransform', 'patternUnits']);
const attributeName = (prop: string) =>
  prop === 'className' ? 'class' : CAMEL_ATTRIBUTES.has(prop) ? prop : prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The markup of an element of plain tags (an svg and its shapes), as React would render it. */
export function elementMarkup(element: ReactNode): string {
  if (!isValidElement<Record<string, unknown>>(element) || typeof element.type !== 'string') return '';
  const { children, ...props } = element.props;
  const attributes = Object.entries(props)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([name, value]) => ` ${attributeName(name)}="${escapeHtml(String(value))}"`)
    .join('');
  const inner = (Array.isArray(children) ? children : [children]).map(elementMarkup).join('');
  return `<${element.type}${attributes}>${inner}</${element.type}>`;
}
