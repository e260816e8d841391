/*
 * Hides the native scrollbar of a scrolling box and draws a thumb over its right edge. An effect
 * measures the box on mount, on scroll and on resize, and keeps the thumb's geometry in state,
 * where null means no thumb is drawn. The thumb only shows the position: it ignores the pointer
 * and cannot be dragged.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

const THICKNESS = 6;
const EDGE_GAP = 2;
const MIN_THUMB = 32;

/**
 * A vertical scroll view whose scrollbar stays on screen whenever the content overflows.
 * Phone browsers draw overlay scrollbars that vanish while idle, so the thumb is our own.
 */
export function AlwaysVisibleScrollbar({
  children,
  thumbColour,
  scrollRef,
  label,
}: {
  children: ReactNode;
  thumbColour: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
  label?: string;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { scrollHeight, clientHeight, scrollTop } = el;
      // The one pixel of tolerance absorbs rounding in these whole-number sizes. It also keeps the
      // divisor below from being zero.
      if (scrollHeight <= clientHeight + 1) {
        setThumb(null);
        return;
      }
      const track = clientHeight - 2 * EDGE_GAP;
      // For a 600px view of 2400px content the track is 596 and the thumb 149; scrolled halfway,
      // to 900, its top is 2 + 0.5 * 447 = 225.5.
      const height = Math.max(MIN_THUMB, (clientHeight / scrollHeight) * track);
      // Uses the height after the minimum is applied, so an enlarged thumb still stops at the
      // bottom gap.
      const top = EDGE_GAP + (scrollTop / (scrollHeight - clientHeight)) * (track - height);
      setThumb({ top, height });
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    // Growing content does not resize the box itself, so its first child is watched too. Further
    // siblings are not, so pass one wrapping element.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [ref]);

  // The thumb sits beside the scrolling box, not inside it, so it does not move away with the
  // content.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <div
        ref={ref}
        aria-label={label}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {children}
      </div>
      {thumb && (
        <div
          aria-hidden
          data-testid="scrollbar-thumb"
          style={{
            position: 'absolute',
            right: EDGE_GAP,
            top: thumb.top,
            width: THICKNESS,
            height: thumb.height,
            borderRadius: THICKNESS / 2,
            background: thumbColour,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
