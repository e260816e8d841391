/*
 * Keeps a modal progress dialog on screen for the length of a piece of work. The dialog's content
 * reports back after it has been mounted and a frame callback has run, and only then does the work
 * start. Once the work settles, the dialog is closed and one more frame passes before the caller
 * goes on.
 */
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { addPostFrameCallback } from '../../toolkit/postFrame';
import { showDialog } from '../../toolkit/Dialogs';
import { ProgressIndicator } from '../viewer/ProgressIndicator';

export const SHARING = 'Sharing';

function SharingProgress({ onShown }: { onShown: () => void }) {
  // The callback stays the same function for one dialog, so rendering the content again does not
  // schedule another report.
  useEffect(() => addPostFrameCallback(onShown), [onShown]);
  return (
    <DialogContent
      dir="ltr"
      sx={{ display: 'flex', alignItems: 'center', gap: 2.5, padding: '20px 24px', minWidth: 220 }}
    >
      <ProgressIndicator />
      <Typography variant="subtitle1" component="p">
        {SHARING}
      </Typography>
    </DialogContent>
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}

/**
 * Runs `work` behind the modal "Sharing" progress dialog, which neither a tap outside it nor back
 * closes: the dialog is up before `work` starts and gone when this completes.
 */
export async function withSharingDialog(work: () => Promise<void>): Promise<void> {
  let close: (() => void) | null = null;
  let shown!: () => void;
  // A promise's executor runs at once, so `shown` is set before showDialog can build the content
  // that uses it.
  const up = new Promise<void>((resolve) => (shown = resolve));
  const closed = showDialog<void>(
    (c) => {
      close = () => c();
      return <SharingProgress onShown={shown} />;
    },
    { barrierDismissible: false, label: SHARING },
  );
  // If the dialog's content is never mounted, this wait does not end and `work` does not run.
  await up;
  try {
    await work();
  } finally {
    // The steps here also run when `work` throws; the error reaches the caller after them. The
    // cast is needed because TypeScript does not see the assignment made inside the builder
    // callback.
    (close as (() => void) | null)?.();
    await closed;
    await nextFrame();
  }
}
