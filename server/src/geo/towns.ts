/**
 * Seoul's towns (법정동) by district, for addresses written with the town and its lot number but
 * without the district ("역삼동 823" → "서울 강남구 역삼동 823"). Only names that one district
 * holds are listed; a name two districts share ("신사동") stays without one.
 */
const TABLE = `
강남구 역삼동 삼성동 청담동 압구정동 논현동 대치동 개포동 도곡동 일원동 수서동 세곡동 자곡동 율현동
서초구 서초동 반포동 잠원동 방배동 양재동 우면동 내곡동 원지동 염곡동
송파구 잠실동 신천동 풍납동 송파동 석촌동 삼전동 가락동 문정동 장지동 방이동 오금동 거여동 마천동
강동구 천호동 성내동 길동 둔촌동 암사동 명일동 고덕동 상일동 강일동
마포구 서교동 합정동 망원동 연남동 성산동 상암동 공덕동 아현동 도화동 용강동 대흥동 염리동 신수동 창전동 상수동 동교동
용산구 이태원동 한남동 후암동 갈월동 남영동 청파동 효창동 서빙고동 보광동 이촌동
종로구 청운동 삼청동 가회동 혜화동 명륜동 창신동 숭인동 평창동 부암동 효자동 사직동 내수동 관철동 인사동 익선동 낙원동 연건동 이화동
중구 명동 회현동 신당동 황학동 중림동 필동 장충동 광희동
성동구 성수동 행당동 응봉동 금호동 옥수동 마장동 사근동 송정동 용답동
광진구 자양동 구의동 광장동 화양동 군자동 중곡동 능동
동대문구 회기동 휘경동 이문동 청량리동 전농동 답십리동 장안동 용두동 제기동 신설동
성북구 성북동 돈암동 안암동 보문동 정릉동 길음동 종암동 월곡동 장위동 석관동 삼선동 동선동
노원구 상계동 중계동 하계동 공릉동 월계동
은평구 불광동 갈현동 구산동 대조동 응암동 역촌동 녹번동 진관동 수색동 증산동
서대문구 신촌동 연희동 홍은동 홍제동 남가좌동 북가좌동 대현동 대신동 창천동 천연동 북아현동
영등포구 여의도동 당산동 문래동 양평동 신길동 대림동 도림동 영등포동
양천구 목동 신정동 신월동
강서구 화곡동 등촌동 염창동 가양동 마곡동 방화동 공항동 내발산동 외발산동
구로구 구로동 신도림동 개봉동 오류동 고척동 가리봉동 항동 궁동 온수동 천왕동
금천구 가산동 독산동 시흥동
동작구 노량진동 상도동 흑석동 사당동 대방동 신대방동
관악구 봉천동 신림동 남현동
도봉구 쌍문동 방학동 창동 도봉동
강북구 미아동 번동 수유동 우이동
중랑구 면목동 상봉동 중화동 묵동 망우동 신내동
`;

const DISTRICT_OF = new Map<string, string>();
for (const line of TABLE.trim().split('\n')) {
  const [district, ...towns] = line.trim().split(/\s+/);
  for (const town of towns) DISTRICT_OF.set(town, district);
}

/** The Seoul district of a town ("역삼동" → "강남구"), or undefined. */
export function districtOfTown(town: string): string | undefined {
  return DISTRICT_OF.get(town);
}
