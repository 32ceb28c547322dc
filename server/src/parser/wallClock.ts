/**
 * Times of an order are Korean local wall-clock times ("YYYY-MM-DD HH:MM"). Korea keeps one
 * offset all year, so a wall time is simply the instant shifted by nine hours, counted here in
 * whole minutes.
 */
const KST_OFFSET_MIN = 9 * 60;

/** Minutes since 1970-01-01 00:00 of the Korean wall clock. */
export type WallMinutes = number;

export function toWall(instant: Date): WallMinutes {
  return Math.floor(instant.getTime() / 60_000) + KST_OFFSET_MIN;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatWall(wall: WallMinutes): string {
  const d = new Date(wall * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}`;
}

/** "YYYY-MM-DD HH:MM:SS" of an instant on the Korean clock. */
export function formatWallSeconds(instant: Date): string {
  const d = new Date(instant.getTime() + KST_OFFSET_MIN * 60_000);
  return `${formatWall(toWall(instant))}:${pad(d.getUTCSeconds())}`;
}

export function startOfDay(wall: WallMinutes): WallMinutes {
  return wall - (((wall % 1440) + 1440) % 1440);
}

export function wallDate(year: number, month: number, day: number): WallMinutes {
  return Date.UTC(year, month - 1, day) / 60_000;
}

export function wallParts(wall: WallMinutes): { year: number; month: number; day: number } {
  const d = new Date(wall * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Rounds up to the next multiple of `step` minutes. */
export function ceilTo(wall: WallMinutes, step: number): WallMinutes {
  return Math.ceil(wall / step) * step;
}
