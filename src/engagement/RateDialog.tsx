import { useState } from 'react';
import { dialogParts } from '../toolkit/Dialogs';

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
  const answer = (value: RateAnswer) => {
    if (answered) return;
    setAnswered(true);
    onAnswer(value);
  };
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <Button disabled={answered} onClick={() => answer('rate')}>
          {texts.rateButton}
        </Button>
        <Button disabled={answered} onClick={() => answer('later')}>
          {texts.laterButton}
        </Button>
        <Button disabled={answered} onClick={() => answer('no')}>
          {texts.noButton}
        </Button>
      </DialogActions>
    </>
  );
}
