// Input a screen answers itself is taken at the document's capture phase, before
// React's root listeners: on a phone their dispatch of each event costs the frame time.
import { afterNextPaint } from '../platform/nextPaint';

/** React's handler prop for each event type a screen takes before React. */
interface ReactHandlerProps {
  scroll: 'onScroll';
  scrollend: 'onScrollEnd';
  keydown: 'onKeyDown';
  keypress: 'onKeyPress';
  keyup: 'onKeyUp';
  beforeinput: 'onBeforeInput';
  input: 'onInput';
  textInput: 'onBeforeInput';
  selectionchange: 'onSelect';
  pointerover: 'onPointerOver';
  pointerout: 'onPointerOut';
  pointermove: 'onPointerMove';
  pointerdown: 'onPointerDown';
  pointerup: 'onPointerUp';
  pointercancel: 'onPointerCancel';
  mouseover: 'onMouseOver';
  mouseout: 'onMouseOut';
  mousemove: 'onMouseMove';
  mousedown: 'onMouseDown';
  mouseup: 'onMouseUp';
  touchstart: 'onTouchStart';
  touchmove: 'onTouchMove';
  touchend: 'onTouchEnd';
  touchcancel: 'onTouchCancel';
  focusin: 'onFocus';
  focusout: 'onBlur';
  click: 'onClick';
}

/** An event type that can be taken before React. */
export type TakenEvent = keyof ReactHandlerProps;

/**
 * `Props` without React's handlers (bubbling and capture) for `Events`: a component
 * that takes those events before React would never call them.
 */
export type WithoutHandlersOf<Props, Events extends TakenEvent> = Omit<Props, ReactHandlerProps[Events] | `${ReactHandlerProps[Events]}Capture`>;

/** Calls `take` for each event of `types` before React sees it; returns the removal. */
export function listenBeforeReact(types: readonly TakenEvent[], take: (event: Event) => void): () => void {
  const options = { capture: true, passive: true };
  for (const type of types) document.addEventListener(type, take, options);
  return () => {
    for (const type of types) document.removeEventListener(type, take, options);
  };
}

// The hover changes a still pointer gets when what lies under it changes (React makes
// its enter and leave events from them).
const HOVER_EVENTS: readonly TakenEvent[] = ['pointerover', 'pointerout', 'mouseover', 'mouseout'];

/**
 * Takes the hover changes inside `area` until the next frame has been painted: the
 * frame that first shows the home screen, where a cover was, moves the hover onto it,
 * and nothing there answers that.
 */
export function holdHoverUntilPainted(area: Node): void {
  afterNextPaint(
    listenBeforeReact(HOVER_EVENTS, (event) => {
      if (event.target instanceof Node && area.contains(event.target)) event.stopPropagation();
    }),
  );
}
