// The dialog surface and the parts dialog bodies are made of, loaded together after start-up.
import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import { useContext } from 'react';
import { LibraryScope } from './libraryScope';
export { default as DialogTitle } from '@mui/material/DialogTitle';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogContentText } from '@mui/material/DialogContentText';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as Button } from '@mui/material/Button';

/** The library's dialog, in the app theme's mapping (the body it holds included). */
export function Dialog(props: DialogProps) {
  const Scope = useContext(LibraryScope);
  return (
    <Scope>
      <MuiDialog {...props} />
    </Scope>
  );
}
