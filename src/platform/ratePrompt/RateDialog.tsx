import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export type RateAnswer = 'rate' | 'later' | 'no';

/** The rate prompt's own dialog: title, scrollable message and its three answers in order. */
export function RateDialog({
  open,
  message,
  onAnswer,
}: {
  open: boolean;
  message: string;
  /** A dismissal (back, a tap outside) answers "later". */
  onAnswer: (answer: RateAnswer) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer('later')}
      scroll="paper"
      aria-labelledby="orv-rate-title"
    >
      <DialogTitle id="orv-rate-title">Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onAnswer('rate')}>RATE</Button>
        <Button onClick={() => onAnswer('later')}>MAYBE LATER</Button>
        <Button onClick={() => onAnswer('no')}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
