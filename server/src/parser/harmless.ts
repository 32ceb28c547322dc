/**
 * Words that carry no field of an order, by their linguistic class: particles and verb endings,
 * courtesy and filler forms, greetings, connectives, punctuation, chat stamps. A word of a request
 * that no span took and no class here explains is what the doubt stage asks about.
 */
import { isGoodsWord } from './goodsWords';
import { isCompanyWord, isFiller, isTitle } from './words';

/** Particles standing alone or left by a split ("에서", "께", "은"). */
const PARTICLE =
  /^(이|가|은|는|을|를|의|에|에서|에게|께|한테|으로|로|까지|부터|에서부터|도|만|와|과|랑|이랑|하고|이나|나|요|이요)$/;

/**
 * Predicates of Korean, by their endings: polite and plain statements, requests, questions,
 * connectives of clauses ("보내주시면", "받아서", "했는데"), noun-modifying forms ("보낼", "드린").
 */
const PREDICATE =
  /(습니다|ㅂ니다|니다|세요|셔요|시오|십시오|해요|어요|아요|여요|에요|예요|래요|대요|네요|군요|죠|지요|까요|나요|가요|는데|은데|던데|는데요|니까|으니|어서|아서|여서|해서|고서|면서|으면|시면|려면|려고|으려|도록|게요|을게|ㄹ게|줘|줘요|주고|드려|드립|드리|드릴|드린|해야|어야|아야|려야|겠|았|었|였|했|됐|되요|돼요|돼|되면|하면|하고|하는|되는|있는|없는|같은|하게|겠어|할게|께요|구요|고요|거든요|잖아요|답니다|랍니다|시는|시던|시면서|시고|시구요|를게|줄게|볼게|갈게|올게|드릴게|된|가지고|가지구|되고|싣고|챙기고|꺼내고|넣고|담고|맡긴|빌린|남긴|찾으러|가지러|받으러)$/;

/** Courtesy, greeting and thanking words, whatever their ending ("감사드려요", "수고하셨습니다"). */
const COURTESY =
  /^(안녕|감사|고맙|수고|죄송|실례|부탁|번거|바쁘|혹시|다름이|확인|문의|요청|thank|thanks|thx|please|pls|plz|hello|hi|dear|regards|sorry)/i;

/** Connectives, interjections and fillers of speech ("그리고", "음", "아", "그러니까"). */
const CONNECTIVE =
  /^(그리고|그럼|그러면|그래서|그러니까|근데|그런데|또|및|혹은|또는|아니면|그냥|일단|우선|참|아|어|음|에|예|네|응|저기|저|그|이|and|or|also|then|so|just|um|uh)$/i;

/** Demonstratives that point at what was written before ("이 분께", "그쪽에서", "여기로"). */
const POINTER =
  /^(이|그|저|아래|위)?\s?(분|쪽|곳|거|것)(께|한테|에게|에서|으로|로|에|은|는|이|을|를)?$/;

/** Days said as the topic of a clause ("오늘은", "어제는"): the time span holds the day of the order. */
const DAY_TOPIC =
  /^(오늘|내일|모레|어제|그제|지난주|이번주|다음주|이번|지난번|다음번)(은|는|도|엔|에는|에)?$/;

/** Handling words said again after the memo took them ("냉장이요 냉장 꼭 유지"). */
const HANDLING = /^(냉장|냉동|파손주의|취급주의|급|급송|퀵)(이요|요|으로|로|으로요|이고)?$/;

/** Route words said as a clause of their own ("본사에서 출발이고", "4시까지 도착이요"). */
const ROUTE_CLAUSE = /^(출발|도착|픽업|발송)(이고|이고요|이구요|입니다|이에요|이요|예요)$/;

/** Punctuation, emoticons, bullets, numbering and chat stamps ("[오후 3:02]", "1)", "ㅎㅎ"). */
const SYMBOLIC =
  /^([\p{P}\p{S}]+|[ㄱ-ㅎㅏ-ㅣ]+|\d{1,2}[.)]|\(?\d{1,2}:\d{2}\)?|오전|오후|AM|PM|am|pm)$/u;

/** A word of a class that holds no field of an order. */
export function isHarmless(word: string): boolean {
  if (word === '') return true;
  // "감사원", "확인센터": a company's name may start as a courtesy does.
  if (isCompanyWord(word) || isTitle(word) || isGoodsWord(word)) return false;
  // A number holds a field (a count, a building, a floor) unless it is a chat stamp.
  if (/^\d+$/.test(word)) return false;
  if (PARTICLE.test(word) || CONNECTIVE.test(word) || SYMBOLIC.test(word)) return true;
  if (POINTER.test(word) || DAY_TOPIC.test(word) || HANDLING.test(word)) return true;
  if (ROUTE_CLAUSE.test(word)) return true;
  if (COURTESY.test(word)) return true;
  if (isFiller(word)) return true;
  // A predicate is at least a stem and an ending: "해서" alone is one, "서" is not.
  return word.length >= 2 && PREDICATE.test(word);
}
