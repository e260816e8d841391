import { useLayoutEffect, useRef, useState } from 'react';
import { dialogParts } from '../toolkit/Dialogs';

/**
 * The buttons are drawn 28 high; an invisible layer stretches what a finger can hit to 48 without
 * moving anything. It reaches 8 below, the dialog's own margin under the buttons, and 12 above.
 */
const TARGET_48 = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: -12,
    bottom: -8,
  },
} as const;

export type RateAnswer = 'rate' | 'later' | 'no';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/**
 * The body of the rate dialog. `onAnswer` closes the dialog itself once the answer is stored, so
 * the buttons stay disabled in between: a second tap must not store a second answer.
 */
export function RateDialog({
  texts,
  onAnswer,
}: {
  texts: RateDialogTexts;
  onAnswer: (answer: RateAnswer) => void;
}) {
  const { DialogTitle, DialogContent, DialogContentText, DialogActions, Button } = dialogParts();
  const [answered, setAnswered] = useState(false);
  const message = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(message);
  const answer = (value: RateAnswer) => {
    if (answered) return;
    setAnswered(true);
    onAnswer(value);
  };
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent
        ref={message}
        // When the text is larger than the room (big text, zoom), the message scrolls; keys can
        // only scroll what they can reach.
        {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-label': texts.title } : {})}
      >
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <Button disabled={answered} sx={TARGET_48} onClick={() => answer('rate')}>
          {texts.rateButton}
        </Button>
        <Button disabled={answered} sx={TARGET_48} onClick={() => answer('later')}>
          {texts.laterButton}
        </Button>
        <Button disabled={answered} sx={TARGET_48} onClick={() => answer('no')}>
          {texts.noButton}
        </Button>
      </DialogActions>
    </>
  );
}

/** Whether the element's content is taller than the element, followed as either changes size. */
function useScrolls(ref: { readonly current: HTMLElement | null }): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return scrolls;
}
