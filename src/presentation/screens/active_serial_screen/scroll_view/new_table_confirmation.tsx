/*
 * Asks whether the current table may be emptied and turns the person's choice into a boolean. The
 * dialog is built through the navigator, and each button pops it with true or false, which becomes
 * the awaited answer. The count of waiting serials is taken as a number when the question is
 * asked, so the warning keeps that number while the dialog is open.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Paper, Typography } from '@mui/material';
import type { Navigator } from '@/foundation/navigator';
import { serivan } from '@/config/theme';

export const newTableCaption = 'جدول جدید';
const newTableQuestion = 'جدول فعلی پاک شود و جدول جدید شروع شود؟';
const newTableConfirm = 'بله، جدول جدید';
const newTableCancel = 'انصراف';

/** "N سریال هنوز در صف ارسال است و دیگر ارسال نمی‌شود." when serials are still waiting. */
function waitingWarning(waiting: number): string | undefined {
  // Undefined, not an empty sentence, lets the dialog leave the whole warning line out; with 3
  // waiting, the sentence starts with 3.
  return waiting === 0 ? undefined : `${waiting} سریال هنوز در صف ارسال است و دیگر ارسال نمی‌شود.`;
}

function NewTableConfirmation({ waiting, onConfirm, onCancel }: { readonly waiting: number; readonly onConfirm: () => void; readonly onCancel: () => void }) {
  const warning = waitingWarning(waiting);
  return (
    <Paper role="alertdialog" aria-labelledby="new-table-title" elevation={24} sx={{ minWidth: 280 }}>
      <DialogTitle id="new-table-title">{newTableCaption}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' }}>{newTableQuestion}</Typography>
        {warning && <Typography sx={{ fontSize: 14, color: serivan.warning, mt: 1, fontWeight: 700 }}>{warning}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel} sx={{ minHeight: 48, color: serivan.mutedText, fontSize: 14 }}>
          {newTableCancel}
        </Button>
        <Button variant="text" onClick={onConfirm} sx={{ minHeight: 48, color: serivan.primary, border: `1px solid ${serivan.primary}`, borderRadius: '15px', fontSize: 14 }}>
          {newTableConfirm}
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** Asks before emptying the table; true when the person said yes. A tap outside or the back key says no. */
export async function confirmNewTable(navigator: Navigator, waiting: number): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>({
    builder: () => <NewTableConfirmation waiting={waiting} onConfirm={() => navigator.pop(true)} onCancel={() => navigator.pop(false)} />,
  });
  // Only an explicit true empties the table: a dialog closed without a boolean must count as a no.
  return answer === true;
}
