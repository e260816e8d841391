// The dialog surface and the parts dialog bodies are made of, loaded together after start-up.
export { default as Dialog } from '@mui/material/Dialog';
export { default as DialogTitle } from '@mui/material/DialogTitle';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogContentText } from '@mui/material/DialogContentText';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as Button } from '@mui/material/Button';
