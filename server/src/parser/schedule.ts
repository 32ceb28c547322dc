import type { RouteEstimate } from '../geo/routeEstimate';
import type { FoundTime } from './times';
import { ceilTo, formatWall, toWall } from './wallClock';

export interface ScheduleFields {
  schedule_mode?: string;
  scheduled_date?: string;
  scheduled_time_api?: string;
  arrival_deadline?: string;
}

/** Time a dispatcher needs to find a driver before the ride can start. */
export const DRIVER_SEARCH_MIN = 30;
/** Assumed ride when the route cannot be placed on the map. */
const UNKNOWN_RIDE_MIN = 40;

/**
 * Reservation of an order with a time. A dispatch time ("2시 출발") is reserved as given, and
 * the search for a driver starts half an hour before. An arrival deadline ("오후 3시까지 도착")
 * is reserved early enough for the search, the pickup and the ride of the route estimate,
 * rounded to the half hour; dispatch starts at the reservation.
 */
export function planSchedule(
  time: FoundTime | undefined,
  startAddress: string | undefined,
  endAddress: string | undefined,
  ctx: { now: Date; estimate: (a: string, b: string) => RouteEstimate | undefined },
): { fields: ScheduleFields; warning?: string } {
  if (!time) return { fields: {} };
  const now = toWall(ctx.now);
  const soonest = ceilTo(now + 5, 5);
  if (time.mode === 'ship') {
    const api = Math.max(time.at - DRIVER_SEARCH_MIN, soonest);
    return {
      fields: {
        schedule_mode: 'ship',
        scheduled_date: formatWall(time.at),
        scheduled_time_api: formatWall(Math.min(api, time.at)),
      },
    };
  }
  const route = startAddress && endAddress ? ctx.estimate(startAddress, endAddress) : undefined;
  const ride = route?.durationMin ?? UNKNOWN_RIDE_MIN;
  const lead = Math.ceil((ride + DRIVER_SEARCH_MIN * 2) / 30) * 30;
  let reserved = time.at - lead;
  let warning: string | undefined;
  if (reserved < soonest) {
    reserved = soonest;
    warning =
      soonest + ride > time.at
        ? '요청한 도착 시각까지 시간이 빠듯해 늦을 수 있어요. 바로 배차를 시작합니다.'
        : '도착 시각까지 여유가 많지 않아 바로 배차를 시작합니다.';
  }
  return {
    fields: {
      schedule_mode: 'arrive',
      scheduled_date: formatWall(reserved),
      scheduled_time_api: formatWall(reserved),
      arrival_deadline: formatWall(time.at),
    },
    warning,
  };
}
