import { provinceOf } from './provinces';
import { PLACES, STATION_PLACES, type Place } from './districts';

export interface Point {
  lat: number;
  lng: number;
}

export interface RouteEstimate {
  distanceKm: number;
  durationMin: number;
}

/** Streets are longer than the straight line between two points. */
const ROAD_FACTOR = 1.35;
/** Within one district a delivery still drives a little. */
const MIN_DISTANCE_KM = 1.5;

/** Where an address lies, from the most precise place it names; undefined when it names none. */
export function locate(address: string): Point | undefined {
  const words = address.replace(/[,()]/g, ' ').split(/\s+/).filter(Boolean);
  for (const word of words) {
    const station = STATION_PLACES.get(word);
    if (station) return station;
  }
  let metro: string | undefined;
  let city: string | undefined;
  let district: string | undefined;
  for (const word of words) {
    const province = metro ? undefined : provinceOf(word);
    if (province) {
      metro = province;
      continue;
    }
    if (!city && /^[가-힣]{1,5}시$/.test(word)) city = word;
    else if (!district && /^[가-힣]{1,5}구$/.test(word)) district = word;
  }
  // "광주시" is a city of 경기 when the province is named, else the metropolitan city.
  if (city === '광주시' && metro !== '경기' && !district) {
    metro = '광주';
    city = undefined;
  }
  const pick = (places: Place[]): Place | undefined => {
    if (places.length <= 1) return places[0];
    const byCity = city ? places.filter((p) => p.city === city) : [];
    if (byCity.length > 0) return byCity[0];
    const byMetro = metro ? places.filter((p) => p.metro === metro) : [];
    if (byMetro.length > 0) return byMetro[0];
    return places.find((p) => p.metro === '서울') ?? places[0];
  };
  if (district) {
    const found = pick(PLACES.filter((p) => p.district === district));
    if (found) return found;
  }
  if (city) {
    const inCity = PLACES.filter((p) => p.city === city);
    if (inCity.length > 0) {
      return {
        lat: inCity.reduce((s, p) => s + p.lat, 0) / inCity.length,
        lng: inCity.reduce((s, p) => s + p.lng, 0) / inCity.length,
      };
    }
  }
  if (metro) {
    const centre = PLACES.find((p) => p.metro === metro && !p.city && !p.district);
    if (centre) return centre;
    const inMetro = PLACES.filter((p) => p.metro === metro);
    if (inMetro.length > 0) return inMetro[0];
  }
  return undefined;
}

export function haversineKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Average speed of a motorbike courier: slow across town, faster on longer runs. */
function speedKmh(distanceKm: number): number {
  if (distanceKm < 10) return 20;
  if (distanceKm < 30) return 28;
  if (distanceKm < 80) return 45;
  return 65;
}

/** Driving distance and time between two addresses; undefined when either cannot be placed. */
export function estimateRoute(startAddress: string, endAddress: string): RouteEstimate | undefined {
  const from = locate(startAddress);
  const to = locate(endAddress);
  if (!from || !to) return undefined;
  const distance = Math.max(MIN_DISTANCE_KM, haversineKm(from, to) * ROAD_FACTOR);
  const distanceKm = Math.round(distance * 10) / 10;
  const durationMin = Math.max(10, Math.round((distanceKm / speedKmh(distanceKm)) * 60));
  return { distanceKm, durationMin };
}
