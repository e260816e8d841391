import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useContext } from 'react';
import { LibraryScope } from './libraryScope';
import type { Shown, SnackBarService } from './SnackBars';

/** The snack bar on screen (one at a time, from the service's queue). */
export function SnackBarView({ current, service }: { current: Shown; service: SnackBarService }) {
  const Scope = useContext(LibraryScope);
  // A landmark of its own, so the message is inside one whichever page it shows over.
  return (
    <section aria-label="Messages">
      <Scope>
        <Snackbar
          key={current.id}
          open
          autoHideDuration={current.durationMs ?? 4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') service.hideCurrent();
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ zIndex: 1500 }}
        >
          <SnackbarContent
            role="status"
            // The page's live region says the text; this one, drawn with it, would say it twice.
            aria-live="off"
            sx={{ backgroundColor: current.background, color: current.color, width: '100%' }}
            message={<span style={current.textStyle}>{current.text}</span>}
            action={
              current.action ? (
                <Button
                  size="small"
                  sx={{ color: current.action.color ?? current.color, fontWeight: 500 }}
                  onClick={() => {
                    current.action?.onPress();
                    service.hideCurrent();
                  }}
                >
                  {current.action.label}
                </Button>
              ) : undefined
            }
          />
        </Snackbar>
      </Scope>
    </section>
  );
}
