/**
 * English said in a Korean request, made the Korean forms the later stages read ("pick up 2 boxes
 * at X" → "X에서 boxes 2개", "deliver … to Y" → "… Y로", "by 4pm" → "오후 4시까지").
 */
import { addressPart } from './addresses';
import { withParticle } from './corrections';
import { isPersonWord, isTitle, SURNAMES } from './words';

/** "세림전자 구매팀" → "세림전자 구매팀으로": a place with the particle of a destination. */
const toward = (place: string) => withParticle(place.trimEnd(), '으로');

const ENGLISH_GOODS =
  'boxes|box|cartons|carton|bags|bag|envelopes|envelope|documents|packages|package|parcels|parcel|baskets|basket|tubes|tube|sets|set';

/** English counters of goods and the Korean counter each is said with. */
const ENGLISH_COUNTERS: [RegExp, string][] = [
  [/^(?:box|boxe|carton|case|crate)$/, '박스'],
  [/^(?:envelope)$/, '봉투'],
  [/^(?:copy|copie)$/, '부'],
  [/^(?:roll)$/, '롤'],
  [/^(?:pack|packet)$/, '팩'],
  [/^(?:bottle)$/, '병'],
  [/^(?:bundle)$/, '묶음'],
  [/^(?:set)$/, '세트'],
  [/^(?:piece|pc|ea|unit|bag|item|package|parcel)$/, '개'],
];
const ENGLISH_COUNTER_WORDS =
  'boxes|box|cartons|carton|cases|case|crates|crate|envelopes|envelope|copies|copy|rolls|roll|packs|pack|packets|packet|bottles|bottle|bundles|bundle|sets|set|pieces|piece|pcs|pc|ea|units|unit|bags|bag|items|item|packages|package|parcels|parcel';
const koreanCounter = (english: string) => {
  const one = english.toLowerCase().replace(/(?:es|s)$/, '');
  return ENGLISH_COUNTERS.find(([re]) => re.test(one) || re.test(`${one}e`))?.[1] ?? '개';
};

/** Who is sent to fetch or carry: a courier, or the vehicle itself. */
const COURIER =
  'riders?|drivers?|couriers?|messengers?|quick|someone|somebody|a guy|bikes?|motorbikes?|motorcycles?|scooters?|vans?|trucks?|cars?|damas|labo|다마[스수쓰]|라보|오토바이|퀵|기사님?|트럭|\\d(?:\\.\\d)?톤(?:\\s?트럭)?';
/** The couriers among them, as against vehicles: no word of the order. */
const PERSON_COURIER =
  /^(?:riders?|drivers?|couriers?|messengers?|someone|somebody|a guy|기사님?)$/i;

/** "김소라", "이도현 부장", "김소라 님", "한예린 변호사님": a person named, with a title if any. */
const PERSON = /^([가-힣]{2,4}?)(?:\s?(님|씨)|\s([가-힣]{1,5}?)(님)?)?$/;
function personOf(words: string): string | undefined {
  const m = PERSON.exec(words.trim());
  if (!m) return undefined;
  const [, name, honorific, title] = m;
  if (title !== undefined && !isTitle(title)) return undefined;
  const named =
    isPersonWord(name) ||
    ((honorific !== undefined || title !== undefined) &&
      SURNAMES.has(name[0]) &&
      isPersonWord(`${name}님`));
  if (!named) return undefined;
  return title ? `${name} ${title}님` : `${name}님`;
}

/** An address among the words: a province, a city, a district or a road with its number. */
const hasAddress = (words: string) =>
  words
    .split(/\s+/)
    .some((w) => ['province', 'city', 'district', 'road'].includes(addressPart(w) ?? ''));

/**
 * The destination of "to …" with its particle: "세림전자 구매팀으로"; a person receives, and is put
 * after the address where one is said with them: "이도현 부장 at 서울 종로구 종로 33 18층" →
 * "서울 종로구 종로 33 18층 이도현 부장님께", "한지유 010-8810-2245 서초구 반포대로 136" → "서초구
 * 반포대로 136 한지유님(010-8810-2245)께".
 */
function receiverOf(place: string): string {
  // "to 다온약국으로 보내주세요": a Korean clause says its own particle.
  if (/(?:께|에게|한테|으로|에서|세요|해요|니다|드려요|부탁)(?![가-힣])/.test(place)) return place;
  const words = place.trim().split(/\s+/);
  for (const take of [3, 2, 1]) {
    if (words.length <= take) continue;
    const person = personOf(words.slice(0, take).join(' '));
    if (!person) continue;
    let rest = words
      .slice(take)
      .join(' ')
      .replace(/^,?\s*(?:at|@)\s+/i, '')
      .replace(/^,\s*/, '');
    const phone = /^(\+?\d[\d-]{7,}\d)\s*,?\s*/.exec(rest);
    if (phone) rest = rest.slice(phone[0].length);
    if (!hasAddress(rest)) continue;
    return `${rest.replace(/,\s*$/, '')} ${person}${phone ? `(${phone[1]})` : ''}께`;
  }
  // "김도윤 변호사 at 미래법무법인": the person, of the place after "at".
  const at = /^(.+?)\s+(?:at|@|of)\s+(.+)$/i.exec(place.trim());
  if (at && personOf(at[1]) && !/[A-Za-z]/.test(at[2])) return `${at[2]} ${personOf(at[1])}께`;
  const last = words[words.length - 1];
  const person = personOf(words.slice(-2).join(' ')) ?? personOf(last);
  if (person && (/님$/.test(last) || isTitle(last) || words.length <= 2)) {
    const lead = words.slice(0, words.length - person.split(' ').length).join(' ');
    return `${lead ? `${lead} ` : ''}${person}께`;
  }
  return toward(place);
}

/**
 * "Monday Coffee", "Noon Bakery", "The Office 강남점": an English word that starts a name in
 * capitals, followed by another capitalised word, is part of the name and no word of the request.
 */
const startsName = (said: string, at: number, all: string) =>
  /^\s*[A-Z]/.test(said) && /^\s+[A-Z][a-z]/.test(all.slice(at + said.length));

/** "Monday", "this Fri", "next Thursday": an English weekday, with its week if one is said. */
const ENGLISH_WEEKDAYS: [string, string][] = [
  ['mon', '월'],
  ['tue', '화'],
  ['wed', '수'],
  ['thu', '목'],
  ['fri', '금'],
  ['sat', '토'],
  ['sun', '일'],
];
function englishWeekdays(text: string): string {
  return text.replace(
    /\b(?:(this|next|coming)\s+)?(mon|tue|wed|thu|fri|sat|sun)(day|\.|s?day|nesday|rsday|urday|sday)?\b\.?/gi,
    (
      said,
      week: string | undefined,
      day: string,
      rest: string | undefined,
      at: number,
      all: string,
    ) => {
      if (startsName(said, at, all)) return said;
      const full = /^(?:mon|tues|wednes|thurs|fri|satur|sun)day$/i.test(
        `${day}${rest ?? ''}`.replace(
          /^(tue|wed|thu|sat)/i,
          (d) => ({ tue: 'tues', wed: 'wednes', thu: 'thurs', sat: 'satur' })[d.toLowerCase()] ?? d,
        ),
      );
      // "Sun", "Wed" alone may be a name or a word: only a whole day's name or one with its week.
      if (!week && !full) return said;
      if (!full && rest && rest !== '.') return said;
      const ko = ENGLISH_WEEKDAYS.find(([en]) => en === day.toLowerCase())![1];
      const weekKo = week ? (/^this$/i.test(week) ? '이번 주 ' : '다음 주 ') : '';
      return `${weekKo}${ko}요일`;
    },
  );
}

/**
 * "Please drop off 2 boxes at 물류센터 and bring the signed 인수증 back to the office": goods left
 * at a place and something brought back from it are two deliveries, the second from that place
 * back to where the first started (the requester's, unless said).
 */
function englishReturnLegs(text: string): string {
  return text.replace(
    /\b(?:drop\s?-?off|deliver|take|bring)\s+(.{1,80}?)\s+(?:at|to)\s+([^,.!?\n]{1,80}?)\s*,?\s+and\s+(?:then\s+)?(?:bring|take|get|carry)\s+(?:back\s+)?(.{1,80}?)\s+back(?:\s+to\s+([^,.!?\n]{1,80}?))?(?=\s*(?:[,.!?\n]|$))/gi,
    (_said, goods: string, place: string, back: string, home: string | undefined) => {
      // "the signed 인수증", "the stamped copy": the article and what was done to it go.
      const brought = back.replace(/^(?:(?:the|a|an|my|our|their|[a-z]+ed)\s+)+/i, '');
      return `\n1) ${goods} ${toward(place)}\n2) ${place}에서 ${brought} ${toward(home ?? '본사')}`;
    },
  );
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The labels of an English form, and the Korean label each is read as. */
const ENGLISH_LABELS: [RegExp, string][] = [
  [
    /^(?:sender|shipper|origin|from|pick(?:ed)?[\s-]?up(?:\s+(?:from|address|addr|location|point|place|spot))?|collect(?:ion)?(?:\s+(?:from|address|point))?)$/i,
    '출발',
  ],
  [
    /^(?:to|destination|dest|ship\s+to|consignee|deliver(?:y)?(?:\s+(?:to|address|addr|location|point))?|drop(?:[\s-]?off)?(?:\s+(?:address|addr|location|point))?)$/i,
    '도착',
  ],
  [/^(?:items?|goods|contents?|package|parcel|description)$/i, '물품'],
  [/^(?:qty|quantity|pcs)$/i, '수량'],
  [/^(?:vehicle(?:\s+type)?|car\s+type)$/i, '차량'],
  [/^(?:notes?|memo|remarks?|instructions?|special\s+requests?|comments?|request)$/i, '메모'],
];
const ENGLISH_LABEL_WORDS =
  '(?:(?:sender|shipper|origin|from|destination|dest|consignee|to|ship(?:ping)?\\s+to|pick(?:ed)?[\\s-]?up|collect(?:ion)?|deliver(?:y)?|drop(?:[\\s-]?off)?|items?|goods|contents?|package|parcel|description|qty|quantity|pcs|vehicle|car|notes?|memo|remarks?|instructions?|special\\s+requests?|comments?|request)(?:\\s+(?:from|to|address|addr|location|point|place|spot|time|date|type))?)';

/** "Pickup address:", "Destination :", "Qty:": an English form's label, as the Korean form's. */
function englishLabels(text: string): string {
  return text.replace(
    new RegExp(`(^|[/|,;•·]|\\s)[ \\t]*(${ENGLISH_LABEL_WORDS})[ \\t]*[:：]`, 'gim'),
    (said, lead: string, label: string) => {
      const korean = ENGLISH_LABELS.find(([re]) => re.test(label.replace(/\s+/g, ' ')))?.[1];
      return korean ? `${lead}${lead && !/\s$/.test(lead) ? ' ' : ''}${korean} :` : said;
    },
  );
}

/**
 * Where a place said in English ends and the time of it begins: "to 다온약국 tomorrow 3pm",
 * "at 한빛디자인 on Friday", "to 두리인쇄 - fragile", "to 다온약국 via 다마스".
 */
const WHEN = String.raw`\s+via\s|\s+(?:at\s+)?(?:around|about)\s|\s+(?:on\s+|at\s+)?(?:내일|오늘|모레|오전|오후|정오|자정|저녁|이번 주|다음 주|[월화수목금토일]요일|\d{1,2}월)(?![가-힣])|\s+(?:on|at)\s+\d|\s+\d{1,2}(?::\d{2})?\s*(?:am|pm|시)|\s+-\s`;

/**
 * English said in a Korean request, made the Korean forms the later stages read: "pick up 2 boxes
 * at X" → "X에서 boxes 2개", "deliver … to Y" → "… Y로", "by 4pm" → "오후 4시까지", "our office" →
 * "본사", "2 boxes of 부품" → "부품 2박스", "send a rider to X" → the pickup, or the destination
 * where the pickup is said elsewhere.
 */
export function englishForms(text: string): string {
  // Latin letters run into Korean ("GS타워", "IT센터") are names, not English: a request with no
  // English word but those is left as it is.
  if (
    !/[A-Za-z]{2,}(?![A-Za-z가-힣])|\b(?:office|deliver|send|ship|pick\s?-?up|drop)(?=[가-힣])/i.test(
      text,
    )
  )
    return text;
  const clock = (h: string, m: string | undefined, ampm: string | undefined) => {
    const period = ampm ? (/^p/i.test(ampm) ? '오후 ' : '오전 ') : '';
    return `${period}${Number(h)}시${m && m !== '00' ? ` ${Number(m)}분` : ''}`;
  };
  const TIME = String.raw`(\d{1,2})(?::(\d{2}))?(?:\s*(am|pm|a\.m\.|p\.m\.))?`;
  const pickupSaid = (all: string, at: number, length: number) =>
    /\b(?:from|pick\s?-?up|pickup|collect|grab)\b|\S에서(?![가-힣])|출발\s*:/i.test(
      all.slice(0, at) + all.slice(at + length),
    );
  return (
    englishReturnLegs(
      englishWeekdays(
        englishLabels(text)
          // "1 ton truck", "2.5-ton": a lorry by its load.
          .replace(/\b(\d(?:\.\d)?)[ -]?tons?\b/gi, '$1톤')
          .replace(
            /\b(?:our|the)\s+(?:office|company|hq|HQ)\b/gi,
            (said, at: number, all: string) =>
              startsName(said, at, all) || /^The [A-Z]/.test(said) ? said : '본사',
          )
          .replace(/\b(?:tomorrow|tmr|tmrw)\b/gi, '내일')
          .replace(/\btoday\b/gi, '오늘')
          // "this afternoon", "tomorrow morning 10", "at noon": the part of the day, and its hour.
          .replace(
            /\b(?:(this|in the)\s+)?(morning|afternoon|evening|tonight)\b(?:\s+(?:at\s+)?(\d{1,2})(?::(\d{2}))?(?![\d:가-힣]|\s*(?:am|pm)\b))?/gi,
            (
              said: string,
              lead: string | undefined,
              part: string,
              h: string | undefined,
              m: string | undefined,
              at: number,
              all: string,
            ) => {
              if (!lead && startsName(said, at, all)) return said;
              const period = {
                morning: '오전',
                afternoon: '오후',
                evening: '저녁',
                tonight: '저녁',
              }[part.toLowerCase()]!;
              const day = /^this$/i.test(lead ?? '') || /^tonight$/i.test(part) ? '오늘 ' : '';
              const hour = h ? ` ${Number(h)}시${m && m !== '00' ? ` ${Number(m)}분` : ''}` : '';
              return `${day}${period}${hour}`;
            },
          )
          .replace(
            /\b(?:(by|before|until)\s+)?(?:at\s+)?(noon|midday|midnight)\b/gi,
            (said: string, by: string | undefined, hour: string, at: number, all: string) =>
              !by && startsName(said, at, all)
                ? said
                : `${/^midnight$/i.test(hour) ? '자정' : '정오'}${by ? '까지' : ''}`,
          )
          .replace(/\bthis is\s+\S+(?:\s+from\s+[^\s,.]+)?/gi, '')
          // "Dear 기사님,", "Thanks,⏎김민지": a letter's salutation and the writer signing it off.
          .replace(/^[ \t]*dear\s+[^,\n]{1,20},?[ \t]*$/gim, '')
          .replace(
            /\b(?:thanks|thank you|regards|best regards|kind regards|best|cheers|sincerely)\b[!.,]*[ \t]*\n[ \t]*(?:[가-힣]{2,4}|[A-Z][a-z]+(?: [A-Z][a-z]+)?)[ \t]*(?=\n|$)/gi,
            '',
          )
          // "Hi~", "Hello,": a greeting at the head of a line says nothing of the order.
          .replace(
            /^([ \t]*)(?:hi|hello|hey|dear all|good (?:morning|afternoon))(?![\w-])[~!,.]*[ \t]*/gim,
            '$1',
          )
          // "Mr. 김태오", "Ms 한예린": the English honorific of a Korean name.
          .replace(/\b(?:Mr|Mrs|Ms|Miss|Dr)\.?\s+([가-힣]{2,4})(?![가-힣])/g, '$1님')
          .replace(/\b(?:his|her|their|my)\s+(?=(?:cell|mobile|phone|number|tel)\b)/gi, '')
          // "fragile", "keep refrigerated": how the goods are handled, as the memo says it.
          .replace(/\b(?:fragile|handle with care)\b/gi, '파손주의')
          .replace(/\b(?:keep\s+)?(?:refrigerated|chilled|keep cold)\b/gi, '냉장')
          .replace(/\b(?:keep\s+)?frozen\b/gi, '냉동')
          // "March 7", "7th of March", "by Mar. 6": a date in English.
          .replace(
            /\b(?:(by|before|until)\s+)?(?:on\s+)?(?:(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+(\d{1,2})(?:st|nd|rd|th)?|(\d{1,2})(?:st|nd|rd|th)?\s+(?:of\s+)?(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?)(?![A-Za-z\d])/gi,
            (said, by: string | undefined, m1, d1, d2, m2) => {
              const month = MONTHS.indexOf(String(m1 ?? m2).toLowerCase()) + 1;
              const day = Number(d1 ?? d2);
              // "you may 2 …": the verb, not the month, unless it is written as a name or a date.
              if (month < 1 || day < 1 || day > 31 || (/^may$/.test(m1 ?? m2) && !by)) return said;
              return `${by ? `${by} ` : ''}${month}월 ${day}일`;
            },
          )
          // "b4 5", "2moro", "can u": chat's spellings.
          .replace(/\bb4\b/gi, 'before')
          .replace(/\b2mor+ow?\b/gi, '내일')
          .replace(/\b(can|could|would) u\b/gi, '$1 you')
          // "by end of day", "EOD": some time today.
          .replace(
            /\b(?:by\s+)?(?:the\s+)?end of (?:the\s+)?(?:day|today|오늘)(?![A-Za-z])|\b(?:by\s+)?(?:EOD|COB)\b/gi,
            '오늘 중',
          )
          // "pick up @ 다온약국": the sign read as the word.
          .replace(
            /\b(pick\s?-?up|drop(?:\s?-?off)?|deliver(?:y)?|collect|get|grab)[ \t]*@[ \t]*/gi,
            '$1 at ',
          )
          // "한빛디자인 & 두리인쇄, 1 envelope each": places listed, and the goods for each of them.
          .replace(/(?<=[가-힣])[ \t]*&[ \t]*(?=[가-힣])/g, (_m, at: number, all: string) =>
            withParticle(all.slice(at - 1, at), '으로').endsWith('으로') ? '이랑 ' : '랑 ',
          )
          .replace(/\beach\b/g, '각각')
          // "can you", "could you please": the request itself, which the rest says.
          .replace(/\b(?:can|could|would|will)\s+you\s+(?:please\s+)?/gi, '')
          // "저희 office에서", "deliver 해야", "pick up 해서": English words in Korean sentences.
          .replace(/\b(?:office|HQ)(?=[가-힣])/gi, '사무실')
          .replace(
            /\b(deliver(?:y)?|send|ship|pick\s?-?up|drop(?:\s?-?off)?)(\s?)(?=(해|하|했|할|합|부탁)[가-힣]*)/gi,
            (_said, verb: string, blank: string, next: string) => {
              const korean = /^pick/i.test(verb) ? '픽업' : /^drop/i.test(verb) ? '전달' : '배송';
              // "deliver 해야" is one verb; "pickup 부탁드려요" asks for one.
              return next === '부탁' ? `${korean}${blank || ' '}` : korean;
            },
          )
          // "contact Jay Park", "attn 김민지": who is asked for at that end.
          .replace(
            /\b(?:contact|attn|c\/o)\.?[ \t]*:?[ \t]*([A-Z][a-z]+ [A-Z][a-z]+)\b(?![ \t]*님)/g,
            '$1 님',
          )
          .replace(/\bcontact[ \t]*:?[ \t]*(?=[가-힣]{2,4}(?![가-힣]))/g, '담당 ')
          // "mobile 010-…", "contact no. 02-…": the label of a number.
          .replace(
            /\b(?:mobile|mob|cell(?:phone)?|ph|contact no|contact number)\.?[ \t]*:?[ \t]*(?=\+?\(?0\d)/gi,
            '연락처 ',
          ),
      ),
    )
      // "van (다마스)": the vehicle's English word before its Korean name.
      .replace(
        /\b(?:van|truck|car|bike|motorbike|motorcycle|vehicle)\s*\(\s*([가-힣0-9.]+(?:\s?[가-힣]+)?)\s*\)/gi,
        '$1',
      )
      // "a van", "by car", "motorbike": the vehicles a courier sends, by their Korean names.
      .replace(/\b(?:a\s+|by\s+)?vans?\b/g, '다마스')
      .replace(/\b(?:a\s+|by\s+)?(?:motorbikes?|motorcycles?|scooters?)\b/gi, '오토바이')
      .replace(/\b(?:a|by|one)\s+(?:car|sedan)\b/gi, '승용차')
      // "drop 1: 한빛디자인, drop 2: …": the deliveries of a list.
      .replace(/\b(?:drop|stop|delivery)\s?#?(\d)\s*[:)]\s*/gi, '$1) ')
      // "can you send a rider to X (at 3:30)": the courier goes to X to take the goods, unless the
      // request says where else they are taken from.
      .replace(
        new RegExp(
          String.raw`\b(?:(?:can|could|would)\s+you\s+)?(?:please\s+)?send\s+(?:(?:a|an|one|1|the)\s+)?(${COURIER})\s+(?:over\s+)?to\s+(?!:)([^,.!?\n]{1,80}?)(?:\s+at\s+${TIME})?(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|$)|${WHEN})`,
          'gi',
        ),
        (said, courier: string, place: string, h, m, ap, at: number, all: string) => {
          if (/\bat\s*$/i.test(place)) return said;
          const vehicle = PERSON_COURIER.test(courier) ? '' : `${courier} `;
          if (pickupSaid(all, at, said.length))
            return `${vehicle}${receiverOf(place)}${h ? ` at ${h}${m ? `:${m}` : ''}${ap ?? ''}` : ''}`;
          return `${vehicle}${place}에서${h ? ` ${clock(h, m, ap)} 출발` : ''}`;
        },
      )
      .replace(
        new RegExp(String.raw`\b(?:ship|pick\s?-?up|collect)\s+at\s+${TIME}(?![\d가-힣])`, 'gi'),
        (_m, h, m, ap) => `${clock(h, m, ap)} 출발`,
      )
      // "2 boxes of 부품", "3 copies of 계약서": Korean goods counted by an English counter.
      .replace(
        new RegExp(
          String.raw`\b(\d{1,4})\s+(${ENGLISH_COUNTER_WORDS})\s+of\s+([가-힣]+(?:\s[가-힣]+)?)(?![가-힣])`,
          'gi',
        ),
        (_m, n: string, counter: string, goods: string) => `${goods} ${n}${koreanCounter(counter)}`,
      )
      // "1 set of 선물 세트", "2 gift boxes", "3 cartons": the goods before their count.
      .replace(/\b(\d{1,4})\s+(?:sets?|pcs|ea)\s+of\s+([^\s,./]+(?:\s[^\s,./]+)?)/gi, '$2 $1세트')
      .replace(
        new RegExp(
          String.raw`(?<![가-힣][ \t])\b(\d{1,4})\s+((?:[a-z]+\s)?(?:${ENGLISH_GOODS}))\b`,
          'gi',
        ),
        '$2 $1개',
      )
      // "must arrive by 6 pm", "has to be there before 5": the deadline says it.
      .replace(
        /\b(?:(?:must|should|has to|have to|needs? to|need it to)\s+)?(?:arrive|be there|get there|reach (?:there|them))\s+(?=by\b|before\b|until\b|no later than\b)/gi,
        '',
      )
      // "Delivery to 김소라 님, 서울 용산구 …, 010-…": a person, the address where they are, their number.
      .replace(
        /\b(?:deliver(?:y|ed)?|drop\s?-?off|send|bring|take)\s+(?:(?:them|it)\s+)?to\s+([가-힣]{2,4}(?:\s?님|\s[가-힣]{1,5})?)\s*(?:,|\bat\b|@)\s*([^,.!?\n]{1,80}?)(?:\s*,\s*(?:(?:연락처|mobile|phone|tel|cell)\.?:?\s*)?(\+?\d[\d-]{7,}\d))?(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|$))/gi,
        (said, person: string, place: string, phone: string | undefined) =>
          personOf(person) && hasAddress(place)
            ? receiverOf(`${person} ${phone ?? ''} ${place}`)
            : said,
      )
      // "2 boxes to 다온약국", "send 2 boxes to 다온약국": goods counted, and where they go.
      .replace(
        /\b(?:send(?:ing)?|deliver(?:ing)?|bring(?:ing)?|take|taking|ship(?:ping)?)\s+(?=\S+(?:\s\S+)?\s\d{1,4}(?:개|박스|부|롤|팩|병|묶음|세트|봉투)(?![가-힣]))/gi,
        '',
      )
      // "boxes 2개 (documents)": what is inside, which names no end.
      .replace(/(?<=\d(?:개|박스|부|롤|팩|병|묶음|세트|봉투))\s*\([a-z][a-z ]*\)/g, '')
      .replace(
        new RegExp(
          String.raw`(?<=\d(?:개|박스|부|롤|팩|병|묶음|세트|봉투))\s+to\s+(?!:)([^,.!?\n]{1,80}?)(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|\bASAP\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, place: string) => ` ${receiverOf(place)}`,
      )
      // "from X to Y": both ends.
      .replace(
        new RegExp(
          String.raw`\bfrom[ \t]+(?!:)((?:(?!\band\b)[^,.!?:\n]){1,80}?)[ \t]+to[ \t]+(?!:)([^,.!?\n]{1,80}?)(?=[ \t]*(?:[,.!?\n]|\bASAP\b|\bby\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, from: string, to: string) => `${from}에서 ${receiverOf(to)}`,
      )
      // "pick up … at X", "grab … from X": the pickup.
      .replace(
        new RegExp(
          String.raw`\b(?:pick(?:ed)?\s?-?up|grab|collect(?:ed)?|get)\s+(?:them\s+|it\s+)?(?:at|from)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?→]|->|\band\b|\bthen\b|\bat\b|\bto\b|\bby\b|\baround\b|\babout\b|\bgoing\b|\bheading\b|$)|${WHEN})`,
          'gi',
        ),
        '$1에서',
      )
      .replace(
        new RegExp(
          String.raw`\b(?:pick\s?-?up|grab|collect|get)\s+(.{1,80}?)\s+(?:at|from)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\band\b|\bthen\b|$)|${WHEN})`,
          'gi',
        ),
        '$2에서 $1',
      )
      // "drop off at Y", "deliver them to Y", "bring it to Y", "send … to Y": the destination.
      .replace(
        new RegExp(
          String.raw`\b(?:drop(?:ped)?(?:\s?-?off)?|deliver(?:y|ed)?|bring|send|sent|take|going|heading)\s+(?:them\s+|it\s+)?(?:at|to)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, place: string) => receiverOf(place),
      )
      // "drop off 1 bouquet at Y": the goods, then where they are left.
      .replace(
        new RegExp(
          String.raw`\bdrop(?:\s?-?off)?\s+(.{1,80}?)\s+at\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, goods: string, place: string) => `${goods} ${receiverOf(place)}`,
      )
      // ", to 한빛디자인": a destination said by "to" alone, at the head of a clause.
      .replace(
        new RegExp(
          String.raw`(?<=(?:^|[,;→]|->)[ \t]*)to[ \t]+(?!:)([^,.!?\n]{1,80}?)(?=[ \t]*(?:[,.!?\n]|$)|[ \t]+[a-z]|${WHEN})`,
          'gim',
        ),
        (_m, place: string) => receiverOf(place),
      )
      .replace(
        new RegExp(
          String.raw`\b(?:deliver|bring|send|take)\s+(.{1,80}?)\s+to\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, goods: string, place: string) => `${goods} ${receiverOf(place)}`,
      )
      // "2 boxes of 부품 from 물류센터", "Pickup at 3:30pm from 본사": a pickup said by "from" alone.
      .replace(
        /\bfrom[ \t]+(?!:)([^\s,.!?:\n)(]+(?:[ \t]+(?![a-z])[^\s,.!?:\n)(]+){0,8}?)(?=[ \t]*(?:[,.!?\n)(]|[ \t][a-z]|\bASAP\b|$))/g,
        '$1에서',
      )
      .replace(
        new RegExp(
          String.raw`\b(?:by|before|until|no later than|deadline(?:\s+is)?|due(?:\s+by|\s+is)?)\s*:?\s+((?:내일|오늘|모레|(?:(?:이번|다음) 주 )?[월화수목금토일]요일|\d{1,2}월 \d{1,2}일)\s+)?${TIME}(?![\d가-힣]|[/.]\d)`,
          'gi',
        ),
        (_m, day: string | undefined, h, m, ap) => `${day ?? ''}${clock(h, m, ap)}까지`,
      )
      .replace(
        new RegExp(String.raw`(?<![\d:])(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b`, 'gi'),
        (_m, h, m, ap) => clock(h, m, ap),
      )
      // "by Friday": the day it must be there by.
      .replace(
        /\b(?:by|before|until)\s+((?:(?:이번|다음) 주 )?[월화수목금토일]요일|내일|모레|\d{1,2}월 \d{1,2}일|\d{1,2}\/\d{1,2}(?!\d))(?![가-힣]|\s*\d)/gi,
        '$1까지',
      )
      // "around 2pm", "at about 3": the time, not sure to the minute.
      .replace(
        /\b(?:at\s+)?(?:around|about|approx\.?|approximately)\s+((?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2})?)(?![\d가-힣:])/gi,
        (_m, t: string) => `${/시|:/.test(t) ? t : `${t}시`}쯤`,
      )
      .replace(
        /\b(?:receiver|recipient|attn|guest)(?:'s)?(?:\s+name)?\.?\s*:?\s*(?:Mr\.?|Ms\.?|Mrs\.?)?\s*/gi,
        (said: string, at: number, all: string) =>
          /^guest\s*$/i.test(said) || startsName(said.trimEnd(), at, all) ? said : '받는분 ',
      )
      // "호텔 루미에르 front desk": where in the place the goods are left.
      .replace(
        /\s*\b(?:at\s+)?(?:the\s+)?(?:front\s+desk|reception(?:\s+desk)?|concierge)\b/gi,
        (said: string, at: number, all: string) =>
          startsName(said.trim(), at + said.length - said.trimStart().length, all)
            ? said
            : ' 안내데스크에 맡겨주세요',
      )
      .replace(/\b(?:pick(?:\s?-?up)?|from|collect from)\s*:/gi, '출발 :')
      .replace(/\bitems?\s*:/gi, '물품 :')
      // "leaving at 9am": the time of leaving.
      .replace(
        /\b(?:leaving|leave|departing|depart)\s+(?:at\s+)?((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}시(?: \d{1,2}분)?)/gi,
        '$1 출발',
      )
      // "Pickup time: 2pm", "Arrival: 4:30pm": the time of leaving, of being there.
      .replace(
        /\b(?:pick[\s-]?up|ship(?:ping)?|departure|collection)\s+time\s*[:：]\s*((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2}))/gi,
        '$1 출발',
      )
      .replace(
        /\b(?:delivery\s+time|arrival(?:\s+time)?)\s*[:：]\s*((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2})(?:까지)?)/gi,
        '$1 도착',
      )
      // "ETA 2시 반", "Due: 4시": the time it must be there by.
      .replace(
        /\b(?:ETA|due)\b\s*:?\s*([^,/\n]*?\d{1,2}(?:시(?: 반| \d{1,2}분)?|:\d{2}))/gi,
        '$1 도착',
      )

      .replace(/\b(?:drop\s?-?off|dropoff|drop|deliver(?:y)?\s+to|to)\s*:/gi, '도착 :')
      .replace(/\s@\s/g, ' ')

      .replace(/\bour\s+(?=[가-힣])/gi, '')

      // "via 다마스": the vehicle it goes by.
      .replace(
        /\bvia\s+(?=다마스|라보|오토바이|퀵|\d(?:\.\d)?톤|트럭|승용차|vans?\b|trucks?\b|bikes?\b)/gi,
        '',
      )
      // "3월 6일 at 오후 3시", "on 금요일": the time and the day say it without the English.
      .replace(/\bat\s+(?=(?:오전 |오후 )?\d{1,2}시|정오|자정)/g, '')
      .replace(/\bon\s+(?=(?:(?:이번|다음) 주 )?[월화수목금토일]요일|\d{1,2}월 \d{1,2}일)/g, '')
      // "오후 3시 출발 내일", "오후 4시까지 이번 주 금요일": the day goes before its time.
      .replace(
        /((?:오전 |오후 )?\d{1,2}시(?: \d{1,2}분)?(?: 출발|까지)?)\s+(내일|오늘|(?:(?:이번|다음) 주 )?[월화수목금토일]요일)/g,
        '$2 $1',
      )
      .replace(/까지(?=[A-Za-z])/g, '까지 ')
  );
}
