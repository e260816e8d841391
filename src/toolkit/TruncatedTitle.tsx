import { useEffect, useRef, useState, type CSSProperties, type Ref } from 'react';

/** How long a finger rests on the title before its full text shows, as a long press. */
const LONG_PRESS_MS = 500;
/** How long the full text stays up after a long press; a mouse keeps it while it hovers. */
const SHOWN_AFTER_PRESS_MS = 3000;

/**
 * A page title on one line, cut with an ellipsis where it does not fit. The whole text is always
 * in the heading, for screen readers; a long press (or a hovering mouse) shows it in full when it
 * is cut.
 */
export function TruncatedTitle({
  text,
  style,
  headingRef,
}: {
  text: string;
  style: CSSProperties;
  /** The heading element, for the page that moves the focus to its title. */
  headingRef?: Ref<HTMLHeadingElement>;
}) {
  const line = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const isCut = () => {
    const el = line.current;
    return !!el && el.scrollWidth > el.clientWidth + 1;
  };
  const cancelPress = () => {
    clearTimeout(press.current);
    press.current = undefined;
  };

  useEffect(() => {
    if (!open) return;
    // Any touch elsewhere, or the time, puts it away.
    const close = () => setOpen(false);
    const timer = setTimeout(close, SHOWN_AFTER_PRESS_MS);
    window.addEventListener('pointerdown', close, { capture: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', close, { capture: true });
    };
  }, [open]);
  useEffect(() => cancelPress, []);

  return (
    <h1
      ref={headingRef}
      style={{ ...style, position: 'relative', overflow: 'visible', WebkitUserSelect: 'none' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') return;
        cancelPress();
        press.current = setTimeout(() => {
          press.current = undefined;
          if (isCut()) setOpen(true);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={(event) => {
        cancelPress();
        if (event.pointerType === 'mouse') setOpen(false);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse' && isCut()) setOpen(true);
      }}
      onContextMenu={(event) => {
        if (open || press.current !== undefined) event.preventDefault();
      }}
    >
      <span
        ref={line}
        style={{
          display: 'block',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      {open && (
        // Read already from the heading; this copy is only for the eye.
        <span data-testid="full-title" aria-hidden="true" style={TIP}>
          {text}
        </span>
      )}
    </h1>
  );
}

const TIP: CSSProperties = {
  position: 'absolute',
  top: '100%',
  insetInlineStart: 0,
  zIndex: 1,
  marginTop: 4,
  maxWidth: 'calc(100vw - 32px)',
  width: 'max-content',
  boxSizing: 'border-box',
  padding: '4px 8px',
  borderRadius: 4,
  background: 'rgba(97, 97, 97, 0.95)',
  color: '#fff',
  fontSize: '0.875rem',
  fontWeight: 500,
  letterSpacing: 'normal',
  lineHeight: 1.4,
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
};
