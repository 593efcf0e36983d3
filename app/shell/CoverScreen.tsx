// The leather cover that every start opens on; a tap anywhere opens the book.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { Canon, canonVersionCode } from '../data/books';
import { assetUrl } from '../platform/assets';
import { afterFirstPaint } from '../platform/firstPaint';
import { useLatest } from './useLatest';
import { holdHoverUntilPainted, listenBeforeReact } from './beforeReact';
import { keepCoverOffline } from '../platform/offlineCover';
import { COVER_COLORS } from './coverColors';
import './cover.css';

export function coverAsset(canon: Canon, coverColor: string): string {
  const code = canon === Canon.infernal || canon === Canon.pantheon ? canonVersionCode[canon] : 'kjv';
  return `assets/images/cover_${coverColor}_${code}.jpg`;
}

export interface CoverScreenProps {
  canon: Canon;
  coverColor: string;
  onOpen: () => void;
  /** Why the last tap could not open the app; shown on the cover until the next one. */
  notice?: string | null;
  /**
   * Settles once what the home screen needs has arrived: the full picture is asked
   * for only then, so that on a slow first visit it does not share the link with them.
   */
  pictureAfter?: Promise<unknown>;
  /** Tapped already: the app opens the book as soon as it can. */
  opening?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

// What a tap (and the pointer's move onto the page) sends that React listens for
// (enter and leave events it makes from these, and they do not bubble to it).
const TAP_EVENTS = [
  'pointerover', 'pointermove', 'pointerdown', 'pointerup', 'pointercancel', 'pointerout', 'mouseover', 'mousemove',
  'mousedown', 'mouseup', 'mouseout', 'touchstart', 'touchmove', 'touchend', 'touchcancel', 'focusin', 'focusout', 'click',
] as const;

/**
 * While the cover shows, the input in its part of the page is the cover's alone (what
 * lies under it is inert), so it is taken before React's listeners see it: on a phone
 * their first run, for each of the dozen events a tap makes, holds up the tap by tens
 * of milliseconds, and the pointer's leaving the cover would run them again in the
 * frame that shows the home screen. That frame's hover changes are still taken when
 * the cover leaves in the commit that builds the home screen (a tap before it was built).
 */
function useTapBeforeReact(cover: { current: HTMLElement | null }, onTap: () => void): void {
  const tap = useLatest(onTap);
  useLayoutEffect(() => {
    const area = cover.current?.parentElement;
    if (!area) return;
    const stop = listenBeforeReact(TAP_EVENTS, (event) => {
      if (!(event.target instanceof Node) || !area.contains(event.target)) return;
      event.stopPropagation();
      if (event.type !== 'click' || !cover.current?.contains(event.target)) return;
      // Shown in the frame the tap paints, whatever React does next; a home screen
      // that is ready takes the cover away in that same frame instead.
      cover.current.setAttribute('data-opening', '');
      tap.current();
    });
    return () => {
      stop();
      holdHoverUntilPainted(area);
    };
  }, [cover, tap]);
}

export function CoverScreen({ canon, coverColor, onOpen, pictureAfter, opening, notice, ref }: CoverScreenProps) {
  const button = useRef<HTMLButtonElement>(null);
  useImperativeHandle(ref, () => button.current as HTMLButtonElement, []);
  useTapBeforeReact(button, onOpen);
  const asset = coverAsset(canon, coverColor);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // The leather's colour and grain paint from the style sheet at once. The picture is
  // asked for once the page has painted and the home screen's needs are in, so neither
  // waits behind 300 KB of leather; it fades in over the plain leather when ready.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterFirstPaint(() => {
      const allow = () => live && setPainted(true);
      void (pictureAfter ?? Promise.resolve()).then(allow, allow);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [pictureAfter]);
  const leather = COVER_COLORS.find((c) => c.name === coverColor)?.leather;
  return (
    <button
      type="button"
      className="cover"
      ref={button}
      data-opening={opening ? '' : undefined}
      style={leather ? ({ '--leather': leather } as CSSProperties) : undefined}
    >
      {painted && failed !== asset && (
        <img
          className={`cover-image${loaded === asset ? ' cover-image-loaded' : ''}`}
          src={assetUrl(asset)}
          alt=""
          // Decoded off the frame: a tap while the leather is still coming in must not
          // wait for it.
          decoding="async"
          data-asset={asset}
          onLoad={(event) => {
            setLoaded(asset);
            void keepCoverOffline(event.currentTarget.src);
          }}
          onError={() => setFailed(asset)}
        />
      )}
      <span className="cover-hint cover-hint-tap">Tap to open</span>
      <span className="cover-hint cover-hint-opening">Opening…</span>
      <span className="cover-notice" role="alert">{notice}</span>
    </button>
  );
}
