// The app's one way to tell the shipper something in a toast, so a duration or icon is chosen once.
import type { Feedback } from '@/platform/types';

/** A plain message (no icon), 2000 ms unless the screen asks for another duration. */
export function toastText(feedback: Feedback, title: string, duration = 2000): void {
  feedback.toast({ title, icon: 'none', duration });
}

/** A success message with the success icon, 2000 ms unless the screen asks for another duration. */
export function toastDone(feedback: Feedback, title: string, duration = 2000): void {
  feedback.toast({ title, duration });
}
