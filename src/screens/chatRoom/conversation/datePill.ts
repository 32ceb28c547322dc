/** Whether two instants fall on the same calendar day in local time. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A date separator goes above the first row and above every row whose local day differs from the previous one. */
export function needsDatePill(current: Date, previous: Date | undefined): boolean {
  return previous === undefined || !sameLocalDay(current, previous);
}

/** "2025년 3월 7일" for the local date of `time`. */
export function datePillText(time: Date): string {
  return `${time.getFullYear()}년 ${time.getMonth() + 1}월 ${time.getDate()}일`;
}
