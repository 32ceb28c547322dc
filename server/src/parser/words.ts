/** Word classes of a delivery request: route markers, particles, people, companies and filler. */
import { addressPart, isAddressDetail } from './addresses';

export type Side = 'start' | 'end';

const START_MARKER =
  /^(출발지?|보내는곳|보내는데|보내는분|보내는사람|보내는이|보내시는분|보내실분|보내시는곳|발송지?|발송처|발송인|발신인?|발신자|송하인|픽업지?|픽업장소|출발장소|수거지|회수지|회수처|상차지?|from|pickup|pick-up)(은|는|이|가|에서)?$/i;
const END_MARKER =
  /^(도착지?|받는곳|받는데|받는분|받는사람|가져오실곳|가져올곳|갖다주실곳|갖다줄곳|보낼곳|받는이|받으실분|받으시는분|받으실곳|받으시는곳|배송지|배달지|수령지?|수령처|수령인|수취인|수하인|수신인?|수신자|목적지|하차지?|to|drop|dropoff|drop-off|delivery|deliver)(은|는|이|가)?$/i;
const NEUTRAL_MARKER =
  /^(연락처|전화번호|전화|휴대폰|핸드폰|번호|tel|연락|주소|상호|상호명|이름|성함|담당자?|물품|품목|물건|차량|차종|메모|시간|예약|요청사항|품명|내용물|수량|배송요청|비고|tel|t\.|m\.|mobile|phone|item|items|goods|note|성함이|번호가)(는|은|이|가)?$/i;

/** "출발지", "받는분", "연락처" …: a label that says what follows (or what came before). */
export function markerOf(word: string): Side | 'neutral' | undefined {
  // "배송은 두리인쇄": the delivery as a topic names the destination; "배송 부탁" does not.
  if (/^(배송|배달|도착)(은|는|지는|할\s?곳은)$/.test(word)) return 'end';
  if (START_MARKER.test(word)) return 'start';
  if (END_MARKER.test(word)) return 'end';
  if (NEUTRAL_MARKER.test(word)) return 'neutral';
  return undefined;
}

const HOME =
  /^(본사|우리회사|회사|사무실|저희회사|저희|당사|여기|이곳|우리|저희사무실|우리사무실|사무소)$/;

/** Words for the requester's own company ("본사", "우리 회사", "여기"). */
export function isHomeWord(word: string): boolean {
  return HOME.test(word);
}

/** Korean family names, one syllable each. */
export const SURNAMES = new Set(
  '김이박최정강조윤장임한오서신권황안송전홍유고문양손배백허남심노하곽성차주우구민류나진지엄채원천방공현함변염여추도소석선설마길연위표명기반왕금옥육인맹제모탁국어은편용예경봉사부가복태목형피두감음빈동온호범좌'.split(
    '',
  ),
);
const TITLES =
  '대리|과장|부장|차장|팀장|사원|주임|실장|대표|원장|이사|사장|매니저|선생|교수|약사|기사|담당자|간사|총무|계장|소장|국장|본부장|센터장|점장|고객|변호사|법무사|세무사|회계사|조교|주무관|공장장|반장|간호사|디자이너|연구원|책임|선임|수석|이사장|회장|원무과장|플래너|사무장|책임연구원|파트장|그룹장|지점장|부원장|상무|전무|부사장|대표이사|교감|교장|행정실장|코디네이터|셰프|큐레이터|에디터|작가|수간호사|감독|코치|기자|위원|위원장|박사|강사|행정관|총괄';
const TITLE_ONLY = new RegExp(`^(${TITLES})(님)?$`);
const NAME_WITH_TITLE = new RegExp(`^([가-힣]{1,4}?)(${TITLES})(님)?$`);
const HONORIFIC = /^([가-힣]{2,4})(님|씨)$/;

const COMPANY =
  /(상사|물산|전자|건설|산업|무역|유통|물류|식품|푸드|제약|약국|병원|의원|치과|한의원|내과|외과|소아과|안과|피부과|이비인후과|산부인과|클리닉|한정식|식당|은행|증권|보험|센터|지점|지사|사무소|회사|법무법인|법인|학교|대학교|학원|마트|카페|커피|베이커리|플라워|꽃집|인쇄|디자인|스튜디오|호텔|그룹|코리아|테크|컴퍼니|기획|출판|협회|재단|공사|구청|시청|주민센터|우체국|백화점|점|공방|사진관|세무서|법원|정비|상회|상점|마켓|스토어|샵|랩|솔루션|시스템|네트웍스|엔지니어링|미디어|홀딩스|파트너스|에이전시|빌딩|타워)$|\(주\)|㈜|주식회사/;

export function isTitle(word: string): boolean {
  return TITLE_ONLY.test(word);
}

/** A title without its honorific: "교수님" → "교수". */
export function plainTitle(word: string): string {
  return word.replace(/님$/, '');
}

/** "장민수실장님" → "장민수 실장", "김대리님" → "김대리", "박민수님" → "박민수": a person as the card names them. */
export function personName(word: string): string {
  const titled = NAME_WITH_TITLE.exec(word);
  if (titled && titled[1].length >= 2) return `${titled[1]} ${titled[2]}`;
  if (titled) return `${titled[1]}${titled[2]}`;
  return word.replace(/(님|씨)$/, '');
}

const ENDINGS =
  /^(.+?)(이에요|이예요|에요|예요|이었어요|이고요|이구요|고요|구요|이고|이요|입니다|이에여|이여|요|욤|여|임|이랑|랑|하고|이며)$/;

/**
 * A word without the copula or courtesy ending it carries in chat ("본점이요" → "본점",
 * "회사고요" → "회사", "본사에서요" → "본사에서"), when what is left is a word the request means.
 */
export function stripEnding(word: string, meaningful: (core: string) => boolean): string {
  const subject =
    /^(.+님)(이|은|도|이요|께서|이시고|이시구요|이세요|이십니다|이고요|이구요|이에요)$/.exec(word);
  if (subject) return subject[1];
  const m = ENDINGS.exec(word);
  if (!m || m[1].length < 2) return word;
  return meaningful(m[1]) ? m[1] : word;
}

/**
 * The final consonant of a Hangul syllable by its index (0: none, 8: ㄹ, 20: ㅆ), undefined for
 * any other letter. Particles and endings take their form from it.
 */
export function finalConsonant(syllable: string): number | undefined {
  const code = syllable.charCodeAt(0) - 0xac00;
  return code >= 0 && code < 11172 ? code % 28 : undefined;
}

/** A Hangul syllable with a final consonant. */
export const closedSyllable = (syllable: string) => (finalConsonant(syllable) ?? 0) !== 0;

/** A person named as people do on a desk: "김민지", "김대리", "박민수님", "이정훈 과장". */
export function isPersonWord(word: string): boolean {
  if (COMPANY.test(word) || TITLE_ONLY.test(word)) return false;
  const honorific = HONORIFIC.exec(word);
  if (honorific && !isTitle(word)) return true;
  const titled = NAME_WITH_TITLE.exec(word);
  if (titled) return titled[1].length >= 1 && SURNAMES.has(titled[1][0]);
  // Three syllables starting with a surname, but not "한양대", "마포구청" and the like.
  return (
    /^[가-힣]{3}$/.test(word) &&
    SURNAMES.has(word[0]) &&
    !/(대|청|관|점|국|팀|실|과|층|동|로|길|역|원|소|장|부|용|록|박|물|품)$/.test(word) &&
    // "주세요", "이래요": a verb's ending, not a given name
    !/(요|다|죠|까|고|면|며|네|와|줘|봐|해|워|져|쳐|어)$/.test(word) &&
    // "부피가", "서류를": a noun with its particle
    !/(가|를|을|의|께)$/.test(word) &&
    // "정신이 없어서": a closed syllable before 이 is a noun with its particle
    !(word.endsWith('이') && closedSyllable(word[1]))
  );
}

export function isCompanyWord(word: string): boolean {
  return COMPANY.test(word);
}

/** Kinds of place written before the place's own name ("카페 온실", "호텔 루미에르"). */
const PLACE_KIND =
  /^(카페|커피|스튜디오|호텔|베이커리|갤러리|레스토랑|살롱|헤어|공방|꽃집|플라워|식당|마트|약국|서점|학원|병원|의원|치과)$/;

export function isPlaceKind(word: string): boolean {
  return PLACE_KIND.test(word);
}

/** What follows a place's name to say which part of it: a branch, a team, a wing ("성수점", "송무팀"). */
export function isBranchWord(word: string): boolean {
  return /^[가-힣A-Za-z0-9&]{1,10}(점|지점|본점|센터|팀|과|실|부|본부|관|동|지사|공장|캠퍼스|연구소|연구실|사업부|사업소|매장|창고|병동|사무실|사무국|연구원|분원|본원|지청|출장소|영업소)$/.test(
    word,
  );
}

const FILLER_WORDS = new Set(
  (
    '좀 빨리 지금 바로 즉시 그리고 및 또 또는 아래 다음 각각 총 이거 이것 이걸 같이 해서 해 와 과 랑 하고 물건 건 ' +
    '퀵 퀵서비스 배송 배달 접수 요청 부탁 부탁해 주세요 입니다 합니다 감사 감사합니다 안녕하세요 수고하세요 ' +
    '보냄 보낼 보낼게요 보내요 가주세요 와주세요 갖다 가져다 전달 전달해 주문 예약 오늘 내일 편 으로 로 에 ' +
    '앞 근처 옆 건너편 쪽 방향 한 번 제발 꼭 급 일반 씩 회수 수거 픽업 가져오기 반송 있는 받아서 받아 가서 와서 들러서 들러 찾아서 가지고 갖고 ' +
    '앞으로 조심히 조심 잘 plz pls please thx thanks asap ASAP Quick quick ok OK ㅎㅇ ㄱㄱ ㅠㅠ ㅎㅎ ^^ 거 것 뽑은 주실 필요해요 ' +
    '오는 가는 보내는 보내시는 나오는 나갈 갈 올 온 간 보낸 ' +
    '음 어 아 그 저 에 예 응 저기 그러니까 있잖아요 혹시 여보세요 다름이 아니오라 아니라 항상 늘 이번에 이번엔 그거 전부 모두 직접 꼭 ' +
    '중요한 거래처 hi hello if possible pick up at by of and the for could would can you a an rider driver ' +
    'please pls thanks thank or it them this is from arrive need they we our my me asap deadline fragile ' +
    '기사님 기사분 라이더 퀵기사 분 가지러 여보세 여보세요 바쁘신 와중 와중에 죄송합니다만 번거로우시겠지만 ' +
    '그쪽 거기 그곳 저쪽 다시 도로 아까 방금 또 ' +
    'ok okay just also there here with one two three you your urgent rush hey dear ' +
    'send grab get bring take move ship deliver pickup collect drop off request delivery item items ' +
    '하나는 하나 둘 둘다 또 걸로 걸 거로 먼저 나중에 ' +
    '바꿔주세요 와야 하는 건데 가요 해요 돼요 됩니다 아래 아래로 두 세 네 곳 군데 곳에 군데에 각각 씩 건 건이요 오늘 배송 전달 입니다'
  ).split(' '),
);
const FILLER_STEMS =
  /^(보내|배송|배달|전달해|전해|갖다|가져다|접수|요청|부탁|해주|해 주|주세요|드립니다|드려요|감사|안녕|수고|고맙|가져가|픽업해|수거해|가져와|실어|불러|받아주|출발해|도착해|도착하|가능할|와주|가주|바꿔)/;
const VERB_ENDING =
  /(요|다|죠|까|네요|니다|세요|십시오|해줘|해라|줘|고요|구요|는데|니까|면서|해서|되는|하는|있는|없는|주는|드릴|드린|보낼|받을|나갈|나가는|셔서|어서|아서|해서|러|할|울|려고|다고|대요|래요|시래요|다네요|답니다|으실|시실|시는|시고|시면서|셔야|시니|으니|으니까|시던|던데|는데도)$/;

/** Words that carry no order information ("보내주세요", "좀", "3곳", "부탁드립니다"). */
export function isFiller(word: string): boolean {
  if (FILLER_WORDS.has(word) || FILLER_STEMS.test(word)) return true;
  if (/^[A-Za-z]+$/.test(word) && FILLER_WORDS.has(word.toLowerCase())) return true;
  if (/^\d*(곳|군데|건|개소|개|번째)(에|이요|요)?$/.test(word)) return true;
  if (/^[ㄱ-ㅎㅏ-ㅣ~^.!?]+$/.test(word) || /[ㅠㅜㅋㅎ]{2,}$/.test(word)) return true;
  if (!/[\p{L}]/u.test(word)) return true;
  if (isCompanyWord(word) || addressPart(word) || isAddressDetail(word)) return false;
  // "보냈던", "맡겼던": a thing as it was, said by a verb in the past
  return VERB_ENDING.test(word) || /[았었였했냈됐봤왔갔줬겼렸]던$/.test(word);
}

const START_PARTICLE = /^(.*?)(에서부터|에서|부터)$/;
const END_PARTICLE = /^(.*?)(으로|에게|한테|께|까지|에)$/;

/**
 * Splits a route particle off a word: "가나상사에서" → start, "김민지한테" → end, "110으로" → end.
 * "로" alone is a particle unless the word is a road ("세종대로 110", "강남구 테헤란로").
 */
export function splitParticle(
  word: string,
  previous: string | undefined,
  next: string | undefined,
  knownName: (core: string) => boolean,
): { core: string; side?: Side } {
  const start = START_PARTICLE.exec(word);
  if (start) return { core: start[1], side: 'start' };
  const end = END_PARTICLE.exec(word);
  if (end && !(end[2] === '에' && end[1] === '')) {
    const core = end[1];
    // "께" and "에" end many ordinary words; only take them off names and places.
    if (end[2] !== '께' || isPersonWord(core) || isTitle(core)) return { core, side: 'end' };
  }
  if (word === '로' || word === '으로') return { core: '', side: 'end' };
  if (word.endsWith('로') && word.length >= 2) {
    const core = word.slice(0, -1);
    const nextIsNumber = next !== undefined && addressPart(next) === 'number';
    const previousIsPlace =
      previous !== undefined &&
      ['province', 'city', 'district', 'dong'].includes(addressPart(previous) ?? '');
    if (nextIsNumber || /대로$|\d+(번)?길$/.test(word)) return { core: word };
    if (/[0-9A-Za-z)]$/.test(core) || isAddressDetail(core)) return { core, side: 'end' };
    if (previousIsPlace) return { core: word };
    if (
      isHomeWord(core) ||
      isCompanyWord(core) ||
      // "카페 온기로": the name after a kind of place, with its particle
      isPlaceKind(previous ?? '') ||
      // "김대리로": a titled person; "온새미로 김하늘 대리님께" is a shop's name
      (isPersonWord(core) && !isPersonWord(next ?? '')) ||
      core.endsWith('역') ||
      knownName(core)
    ) {
      return { core, side: 'end' };
    }
    if (next === undefined || isFiller(next)) return { core, side: 'end' };
  }
  return { core: word };
}
