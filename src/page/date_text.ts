import { format } from 'date-fns';

/** Local date and time as "yyyy-MM-dd HH:mm:ss", the form every list of the app shows. */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}
