/*
 * Shows a notice that a wallpaper cannot be set in preview mode, with one button that closes it.
 * showPreviewNotice opens it through showDialog and hands the dialog's close function to the
 * component as onClose.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../toolkit/Dialogs';

export const PREVIEW_TITLE = 'Unavailable in preview';
/**
 * Each line becomes a paragraph keyed by its own text, so no two lines may be the same.
 */
export const PREVIEW_LINES = [
  'Unfortunately you cannot set a wallpaper in preview mode.',
  'On a real device the wallpaper will be set at the chosen location.',
  'Build your app and check it out!',
] as const;

export function PreviewNoticeDialog({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{PREVIEW_TITLE}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {PREVIEW_LINES.map((line) => (
          <Typography key={line} variant="subtitle1" component="p">
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Got it!</Button>
      </DialogActions>
    </>
  );
}

export function showPreviewNotice(): Promise<void> {
  // The notice has no answer to give: close is called without a value, and whatever the dialog
  // resolves with is turned into undefined. A rejection still reaches the caller.
  return showDialog<void>((close) => <PreviewNoticeDialog onClose={() => close()} />, {
    label: PREVIEW_TITLE,
  }).then(() => undefined);
}
