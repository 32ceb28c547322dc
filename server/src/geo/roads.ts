/**
 * Seoul's roads that lie in one district, for addresses written with the road and its building
 * number but without the district ("역삼로 180" → "서울 강남구 역삼로 180"). A road that runs
 * through several districts ("강남대로", "동일로", "통일로") is left out: it names no district.
 */
const TABLE = `
강남구 테헤란로 역삼로 도산대로 압구정로 선릉로 언주로 학동로 삼성로 개포로 광평로 일원로 논현로 자곡로 밤고개로
서초구 반포대로 서초대로 서초중앙로 효령로 방배로 사평대로 신반포로 바우뫼로 명달로 방배천로 잠원로
송파구 송파대로 백제고분로 충민로 중대로 위례성대로 석촌호수로 가락로
강동구 성내로 고덕로 상암로 진황도로 구천면로 강동대로 천중로 명일로
마포구 양화로 월드컵북로 월드컵로 와우산로 독막로 동교로 성미산로 마포대로 서강로 토정로 어울마당로 잔다리로 상암산로 성암로 희우정로 망원로
중구 퇴계로 을지로 충무로 남대문로 소공로 명동길 서소문로 장충단로
종로구 율곡로 대학로 자하문로 북촌로 삼청로 인사동길 돈화문로 사직로 혜화로 평창문화로
용산구 한강대로 이태원로 녹사평대로 소월로 서빙고로 한남대로 원효로 청파로 후암로 장문로 회나무로 이촌로
성동구 왕십리로 성수이로 성수일로 연무장길 무학로 마조로 행당로 독서당로
광진구 능동로 자양로 구의강변로 긴고랑로
서대문구 연세로 연희로 증가로 홍은중앙로 명지대길 이화여대길 가재울로
영등포구 국제금융로 여의대로 여의나루로 의사당대로 영중로 당산로 선유로 문래로 영신로 버드나루로
구로구 구로중앙로 새말로 고척로
금천구 가산디지털1로 가산디지털2로 벚꽃로 독산로 범안로
동작구 노량진로 상도로 흑석로 사당로 장승배기로
관악구 관악로 신림로 봉천로 남현길 난곡로
강서구 공항대로 마곡중앙로 화곡로 강서로 금낭화로
양천구 목동동로 목동서로 목동중앙로 오목로 신월로
노원구 노원로 상계로 한글비석로 공릉로
도봉구 방학로 해등로 시루봉로
강북구 삼양로 솔매로 인수봉로
성북구 보문로 성북로 정릉로 종암로 동소문로 아리랑로
동대문구 왕산로 회기로 이문로 답십리로 장한로 전농로
중랑구 면목로 봉화산로 상봉로
은평구 연서로 은평로 서오릉로 불광로
`;

const DISTRICT_OF = new Map<string, string>();
for (const line of TABLE.trim().split('\n')) {
  const [district, ...roads] = line.trim().split(/\s+/);
  for (const road of roads) DISTRICT_OF.set(road, district);
}

/** The Seoul district a road lies in ("역삼로" → "강남구"), or undefined. */
export function districtOfRoad(road: string): string | undefined {
  return DISTRICT_OF.get(road);
}
