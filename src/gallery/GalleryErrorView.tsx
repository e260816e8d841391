/*
 * Draws failures as raised cards inside the gallery's body, built from the parts of a MUI dialog
 * without the modal dialog itself. One card takes its title and message from the caller and passes
 * a press of its button on to the caller; the other has a fixed text and no action. Neither keeps
 * state or starts a load.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId, type CSSProperties } from 'react';
import { CENTRED_FILL } from './ProgressIndicator';

/**
 * `padding` comes after the spread, so it wins over any padding in the shared style.
 */
const CARD_AREA: CSSProperties = { ...CENTRED_FILL, padding: '24px 40px' };

/** A failure with nothing to show: drawn in the body like an alert dialog, without its barrier. */
export function GalleryErrorView({
  title,
  message,
  onRetry,
}: {
  title: string;
  /**
   * Line breaks in this text are shown as such, as the network error's message needs.
   */
  message: string;
  onRetry: () => void;
}) {
  // Generated ids keep the label and description references right even if several cards are
  // mounted.
  const titleId = useId();
  const messageId = useId();
  return (
    <div style={CARD_AREA}>
      <Paper
        role="alertdialog"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        elevation={24}
        sx={{ maxWidth: 560, width: '100%', borderRadius: '4px' }}
      >
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
            {message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onRetry} color="secondary">
            Try again
          </Button>
        </DialogActions>
      </Paper>
    </div>
  );
}

/** What the body shows for a state it does not know. */
export function CriticalErrorCard() {
  return (
    <div style={CARD_AREA}>
      <Paper role="alert" elevation={24} sx={{ maxWidth: 560, width: '100%', borderRadius: '4px' }}>
        <DialogTitle component="h2">Critical error</DialogTitle>
      </Paper>
    </div>
  );
}
