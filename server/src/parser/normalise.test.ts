import { normaliseRequest } from './normalise';
import { sinoNumber } from './spokenNumbers';

describe('normaliseRequest', () => {
  it.each([
    // full-width forms
    ['ｄａｍａｓ　２개：서류', 'damas 2개:서류'],
    // a text reader's letters inside numbers, not in words
    ['연락처 O1O-4O82-6l57', '연락처 010-4082-6157'],
    ['TEL 031-9O5-l234', 'TEL 031-905-1234'],
    ['Olive 2l Iron', 'Olive 2l Iron'],
    // an honorific written apart from a full name, and not from other words
    ['권나래 님 앞 견적서', '권나래님 앞 견적서'],
    ['고객센터 님 앞', '고객센터 님 앞'],
    // a digit and a letter before a counter
    ['카탈로그 2O부, 샘플 l5개', '카탈로그 20부, 샘플 15개'],
    ['물 품 : 서류 I부\n도착시간 : I6:3O 까지', '물품 : 서류 1부\n도착시간 : 16:30 까지'],
    // English said in a Korean request
    [
      'pick up 2 boxes at 다온약국 and drop off at 한빛디자인 by 4pm',
      '다온약국에서 boxes 2개 and 한빛디자인으로 오후 4시까지',
    ],
    [
      'Please deliver 1 envelope to 미래법무법인, by 2:30',
      'Please envelope 1개 미래법무법인으로, 2시 30분까지',
    ],
    ['Pick up at our office, 1 set of 계약 서류', '본사에서, 계약 서류 1세트'],
    ['ship at 3pm tomorrow', '내일 오후 3시 출발'],
    // a delivery line under a middle dot is the destination's
    ['· 배달 : 강동구 천호대로 1017', '  배송지 : 강동구 천호대로 1017'],
    // a chat stamp with the day written out, and its speaker
    ['2025년 3월 4일 오후 1:30, 김하윤 : 물류센터에 있어요', '물류센터에 있어요'],
    // a weekday as chat shortens it, and a road typed with ㄴ for ㄹ before its number
    ['목욜 3시까지 양화노 45', '목요일 3시까지 양화로 45'],
    ['노트북 2대 박노 2개', '노트북 2대 박노 2개'],
    // a form's English labels, and a pickup that ends where the next part of the route begins
    [
      'Pick up: 카페 온실\nDrop off: 본사\nETA 4시 반',
      '출발 : 카페 온실\n도착 : 본사\n4시 반 도착',
    ],
    ['pickup at 두리인쇄 at 2pm → 본사', '두리인쇄에서 오후 2시 → 본사'],
    [
      'send 3 envelopes from 두리인쇄 to 미래법무법인 ASAP',
      'envelopes 3개 두리인쇄에서 미래법무법인으로 ASAP',
    ],
    [
      '10 boxes from our office to 세림전자, deadline tmr 11am',
      'boxes 10개 본사에서 세림전자로, 내일 오전 11시까지',
    ],
    // a Korean noun before an English counter keeps it
    ['샘플 3 box', '샘플 3 box'],
    // labels spaced out on a slip
    ['받 는 분 : 김하늘\n연 락 처 : 010-1111-2222', '받는분 : 김하늘\n연락처 : 010-1111-2222'],
    // a phone said digit by digit, the copula after it dropped
    ['전화번호는 공일공 육이칠사 삼공팔팔 이요', '전화번호는 010-6274-3088'],
    ['전화는 공이 사팔팔 삼삼일이 요', '전화는 02-488-3312 요'],
    ['전화는 공일공 구일삼팔 이공육사요', '전화는 010-9138-2064요'],
    // floors, side roads and building numbers said aloud
    ['송파구 법원로 십일길 칠 이고 육층이요', '송파구 법원로11길 7 6층이요'],
    ['강동구 천호대로 천이십사 이층이고요', '강동구 천호대로 1024 2층이고요'],
    // a road name that reads like a number is left alone
    ['서울 강동구 천호대로 1017 3층', '서울 강동구 천호대로 1017 3층'],
    // native counts and hours
    ['박스 열두 개 네 시까지 세 시간 걸려요', '박스 12개 4시까지 세 시간 걸려요'],
    // chat pastes: the stamp and speaker go, a label after a stamp stays
    ['[오후 1:40] 김민지: 출발 - 본사', '출발 - 본사'],
    ['[오후 1:40] 출발: 본사', '출발: 본사'],
    // a message sent yesterday says its days from yesterday
    ['[어제 오후 6:10] 김민지: 내일 3시까지 다온약국으로', '오늘 3시까지 다온약국으로'],
    ['[오늘 오전 9:00] 김민지: 내일까지요', '내일까지요'],
    ['[김민지] [오후 3:02] 다온약국으로 서류', '다온약국으로 서류'],
    ['[2025. 3. 4. 오후 1:20] 김민지 : 다온약국 → 한빛디자인', '다온약국 → 한빛디자인'],
    // labels spaced by several blanks or parted by a dot or an arrow, a card's name spaced out
    ['주    소 : 경기', '주소 : 경기'],
    ['받 는 분 · 오세린', '받는분 : 오세린'],
    [
      '픽업 > 청담플라워 성수점\n• 배송: 미래법무법인',
      '픽업 : 청담플라워 성수점\n• 배송지 : 미래법무법인',
    ],
    ['마감 > 오후 3시', '마감 : 오후 3시'],
    // a place before ">" is a route's start, the ">" its arrow
    ['• 본사 > 한빛디자인 : 시안 2부', '• 본사 → 한빛디자인 : 시안 2부'],
    ['영업팀 | 과장 서 민 재', '영업팀 과장 서민재'],
    ['세 시 반', '3시 반'],
    // lot numbers, wings and large counts said aloud
    ['역삼동 육칠팔 다시 삼 번지 삼층에 이서준 씨한테', '역삼동 678-3 3층에 이서준씨한테'],
    ['관악로 일 서울대학교 이십육동 삼층 삼백십이호', '관악로 1 서울대학교 26동 3층 312호'],
    ['전단지 오백 장', '전단지 500장'],
    ['이동 중이에요', '이동 중이에요'],
    // tildes around a line only decorate it; "이 분께" is one word
    ['~ 받는사람 ~\n~ 이 분께 서류 3부 ~', '받는사람\n이분께 서류 3부'],
    // a tab after a label, then blanks
    ['품목\t전단지 박스\t3', '품목 : 전단지 박스 3'],
    // an address carried on to the next line
    ['주소 : 서울 송파구 올림픽로43길\n88 신관 2층', '주소 : 서울 송파구 올림픽로43길 88 신관 2층'],
    [
      '서울 마포구 월드컵북로 412\n상암IT타워 12층\n010-1111-2222',
      '서울 마포구 월드컵북로 412 상암IT타워 12층\n010-1111-2222',
    ],
    ['경기 고양시 일산동구\n중앙로 1275', '경기 고양시 일산동구 중앙로 1275'],
    // separate lines of a form stay apart
    ['도착: 서울 중구 세종대로 110\n물품: 서류', '도착: 서울 중구 세종대로 110\n물품: 서류'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('English delivery phrasing', () => {
  it.each([
    // Korean goods counted by an English counter, and a pickup said by "from" alone
    ['3 boxes of 샘플 from 다온약국', '샘플 3박스 다온약국에서'],
    ['5 copies of 계약서, 2 rolls of 포스터', '계약서 5부, 포스터 2롤'],
    ['2 boxes to 다온약국', 'boxes 2개 다온약국으로'],
    // a courier sent to a place goes there to load, unless the pickup is said elsewhere
    [
      'Could you send a driver to 두리인쇄 at 2pm? 배너 3개 싣고 한빛디자인으로',
      '두리인쇄에서 오후 2시 출발? 배너 3개 싣고 한빛디자인으로',
    ],
    ['send a 라보 to 물류센터 tmr 9am', '라보 물류센터에서 내일 오전 9시'],
    [
      'send a rider to 한빛디자인 by 3pm, pick up at 다온약국',
      '한빛디자인으로 오후 3시까지, 다온약국에서',
    ],
    // a person receives, after the address where they are, with their number
    [
      'deliver them to 박서연 과장 at 서울 마포구 월드컵북로 396 5층',
      '서울 마포구 월드컵북로 396 5층 박서연 과장님께',
    ],
    [
      'Delivery to 최유나 님, 서울 강남구 테헤란로 152 3층, mobile 010-1234-5678.',
      '서울 강남구 테헤란로 152 3층 최유나님(010-1234-5678)께.',
    ],
    [
      'from 다온약국 to 윤하준 010-2222-3333 서울 송파구 올림픽로 300 2층',
      '다온약국에서 서울 송파구 올림픽로 300 2층 윤하준님(010-2222-3333)께',
    ],
    ['drop off at 본사 3층 김하늘 대리님', '본사 3층 김하늘 대리님께'],
    // a team is no person, though it starts as a family name does
    ['send 2 envelopes to 미래법무법인 송무팀', 'envelopes 2개 미래법무법인 송무팀으로'],
    // goods left and something brought back are two deliveries
    [
      'Please drop off 3 envelopes at 미래법무법인 and bring the stamped 계약서 back to the office',
      'Please\n1) envelopes 3개 미래법무법인으로\n2) 미래법무법인에서 계약서 본사로',
    ],
    [
      'pick up at 두리인쇄 → drop 1: 한빛디자인, drop 2: 다온약국',
      '두리인쇄에서 → 1) 한빛디자인, 2) 다온약국',
    ],
    // a vehicle's English word before its Korean name; the hotel's desk, its guest
    ['van (라보) please', '라보 please'],
    [
      'Drop off: 호텔 한강 front desk\nguest name 오세린',
      '도착 : 호텔 한강 안내데스크에 맡겨주세요\n받는분 오세린',
    ],
    // deadlines and days
    ['must arrive by 6 pm', '오후 6시까지'],
    ['by 4pm this Friday', '이번 주 금요일 오후 4시까지'],
    ['next Monday 10am', '다음 주 월요일 오전 10시'],
    ['Sun Kim, wed', 'Sun Kim, wed'],
    // English words inside Korean sentences, a deadline said as one, what is inside the goods
    [
      '저희 office에서 샘플 2개 deliver 해야 해요, deadline is tomorrow 3pm',
      '저희 사무실에서 샘플 2개 배송해야 해요, 내일 오후 3시까지',
    ],
    ['pick up 해서 다온약국으로', '픽업해서 다온약국으로'],
    [
      '내일 pickup 부탁드려요, 한빛디자인 drop해주세요',
      '내일 픽업 부탁드려요, 한빛디자인 전달해주세요',
    ],
    ['Item : 3 boxes (samples)', '물품 : boxes 3개'],
    // who is asked for there, in Latin letters or Korean
    ['contact Ella Cho 010-1234-5678', 'Ella Cho 님 010-1234-5678'],
    ['contact 김민지 010-1234-5678', '담당 김민지 010-1234-5678'],
    ['could you send 1 laptop bag from 본사 to 다온약국?', 'laptop bag 1개 본사에서 다온약국으로?'],
    // parts of the day, noon, a time not sure to the minute, an hour after "at" alone
    ['this afternoon 3시, tomorrow morning 10', '오늘 오후 3시, 내일 오전 10시'],
    ['before noon', '정오까지'],
    [
      'Need a pickup at 다온약국 around 2pm, going to 한빛디자인',
      'Need a 다온약국에서 오후 2시쯤, 한빛디자인으로',
    ],
    ['Pick up at 2 from 두리인쇄, to 한빛디자인', '2시 출발 두리인쇄에서, 한빛디자인으로'],
    ['to 다온약국 from 본사 box 3개', '다온약국으로 본사에서 box 3개'],
    // goods dropped off at a place; a person of the place named after "at"
    ['drop off 1 bouquet at 청담플라워 tomorrow 2pm', '1 bouquet 청담플라워로 내일 오후 2시'],
    [
      'deliver 2 copies of 계약서 to 김도윤 변호사 at 미래법무법인',
      '계약서 2부 미래법무법인 김도윤 변호사님께',
    ],
    // a present participle for the verb, the vehicle it goes by
    ['Sending 2 boxes to 다온약국 via 다마스', 'boxes 2개 다온약국으로 다마스'],
    // vehicles by their Korean names
    ['send a van to 물류센터, or a motorbike', '다마스 물류센터에서, or 오토바이'],
    // where a place ends and its time begins
    [
      'Please send the 샘플 to 세림전자 구매팀 오민석 대리 today before 5:30pm',
      'Please the 샘플 세림전자 구매팀 오민석 대리님께 오늘 오후 5시 30분까지',
    ],
    [
      'deliver the flowers to 청담플라워 on Friday at 10am',
      'the flowers 청담플라워로 금요일 오전 10시',
    ],
    // an English honorific, a handling word, a date in English, a past participle
    [
      'Deliver 1 package to Mr. 김태오 at 서울 종로구 종로 1 5층, his cell 010-5555-6666',
      'package 1개 서울 종로구 종로 1 5층 김태오님께, 연락처 010-5555-6666',
    ],
    [
      '2 gift sets to 다온약국 - fragile, keep refrigerated',
      'gift sets 2개 다온약국으로 - 파손주의, 냉장',
    ],
    ['by March 7, on 6th of Mar at 3pm', '3월 7일까지, 3월 6일 오후 3시'],
    ['you may 2 boxes', 'you may boxes 2개'],
    [
      'need 5 boxes picked up from 물류센터 and delivered to 다온약국',
      'need boxes 5개 물류센터에서 and 다온약국으로',
    ],
    ['Drop: 한빛디자인 / Pick: 다온약국', '도착 : 한빛디자인 / 출발 : 다온약국'],
    // an English form's labels, a lorry by its load
    [
      'Origin: 물류센터\nDestination: 세림전자 구매팀\nVehicle: 1 ton truck\nPickup time: 2pm',
      '출발 : 물류센터\n도착 : 세림전자 구매팀\n차량 : 1톤 truck\n오후 2시 출발',
    ],
    [
      'Sender: 다온약국 / Delivery address: 서울 마포구 양화로 45\nItems: 서류\nNote: fragile\nArrival: by 4:30pm',
      '출발 : 다온약국 / 도착 : 서울 마포구 양화로 45\n물품 : 서류\n메모 : 파손주의\n오후 4시 30분까지 도착',
    ],
    // a letter's salutation and its writer's sign-off
    [
      'Dear 기사님,\nPlease deliver 서류 1부 to 다온약국. Thanks,\n김민지',
      '\nPlease 서류 1부 다온약국으로.',
    ],
    // chat's spellings, the sign for "at", "end of day", "leaving at"
    ['pick up @ 다온약국, drop @ 한빛디자인 b4 5pm', '다온약국에서, 한빛디자인으로 오후 5시까지'],
    ['2moro 10am, by end of day', '내일 오전 10시, 오늘 중'],
    ['can u send someone to 청담플라워 around 3? 꽃다발 3개', '청담플라워에서 3시쯤? 꽃다발 3개'],
    ['boxes 20개, leaving at 9am tmrw', 'boxes 20개, 내일 오전 9시 출발'],
    // places listed with "&", the goods for each of them
    [
      'drop at 한빛디자인 & 두리인쇄, 1 envelope each',
      '한빛디자인이랑 두리인쇄로, envelope 1개 각각',
    ],
    // a Korean clause after "to" keeps its own particle; a shop named "Hi-…" is no greeting
    ['To 김민지 님께 서류 전달해주세요', '김민지님께 서류 전달해주세요'],
    ['deliver to 다온약국으로 보내주세요', '다온약국으로 보내주세요'],
    ['Hi-Mart 강남점에서 서류 1부', 'Hi-Mart 강남점에서 서류 1부'],
    // an English word that starts a name in capitals is the name's
    [
      'Monday Coffee, Noon Bakery, The Office 강남점, Reception Hall, Guest House',
      'Monday Coffee, Noon Bakery, The Office 강남점, Reception Hall, Guest House',
    ],
    // the day it must be there by, with its hour or without
    [
      'by Friday 3pm, by next Monday, before 3/7',
      '금요일 오후 3시까지, 다음 주 월요일까지, 3/7까지',
    ],
    ['by March 7 3pm', '3월 7일 오후 3시까지'],
    // a greeting says nothing of the order
    ['Hi~ 2 boxes from 다온약국', 'boxes 2개 다온약국에서'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('sinoNumber', () => {
  it.each([
    ['육', 6],
    ['십일', 11],
    ['이십삼', 23],
    ['천이십사', 1024],
    ['삼백오', 305],
    ['이이', undefined],
    ['사과', undefined],
  ])('%s → %s', (word, n) => {
    expect(sinoNumber(word)).toBe(n);
  });
});

describe('phone numbers said aloud', () => {
  it.each([
    // the groups joined by "에", the ending of the last group kept
    ['번호는 공일공에 팔칠칠이에 삼일사오로 연락 주세요', '번호는 010-8772-3145로 연락 주세요'],
    ['공일공에 구일 이삼에 사사 오칠 이렇게요', '010-9123-4457 이렇게요'],
    ['전화 공이 칠팔 구 일이삼사', '전화 02-789-1234'],
    // "…구공이요": the 이 before 요 is the copula when the digit would make the number too long
    ['번호는 공일공 삼사오육 칠팔구공이요', '번호는 010-3456-7890이요'],
    // a digit word said after a whole number is no part of it
    ['공일공 팔팔이구 삼삼공일 이 분께요', '010-8829-3301 이분께요'],
    // taken back on the way: the last number said wins and nothing of the first is left
    ['공일공 일이삼사 아니 일이삼오 육칠팔구', '010-1235-6789'],
    [
      '공일공 칠칠일 아니 칠칠이 삼 아 다시 할게요 공일공 칠칠이삼 사오육칠 맞아요',
      '010-7723-4567 맞아요',
    ],
    // the last digits put right after the number
    [
      '공일공 일이삼사 오육칠팔 아 죄송해요 끝자리 칠팔 아니고 칠구요 보내주세요',
      '010-1234-5679요 보내주세요',
    ],
    ['공이 삼사오 육칠팔구 끝자리 맞아요', '02-345-6789 끝자리 맞아요'],
    // a number begun and never finished leaves no digits behind
    ['번호는 공일공 칠칠 어 뒤에는 확인해 볼게요', '번호는 어 뒤에는 확인해 볼게요'],
    ['번호가 공일공 사칠 이었나', '번호가 이었나'],
    // words of those syllables that make no number stay words
    ['공사 중이라 이사 갔어요', '공사 중이라 이사 갔어요'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('numbers of addresses, floors and rooms said aloud', () => {
  it.each([
    // a room said digit by digit or in hundreds, after a floor
    ['강서구 공항대로 이백사십칠 칠층 칠공일호', '강서구 공항대로 247 7층 701호'],
    ['오금로 삼십 이십일층 이천백삼호', '오금로 30 21층 2103호'],
    // a wing named by its letter, only before a floor or a room
    ['하남시 미사대로 오백 에이동 이층', '하남시 미사대로 500 A동 2층'],
    ['비동의 반대', '비동의 반대'],
    // a weight with its decimal point, a count before its ending
    ['일점사톤 한 대', '1.4톤 한 대'],
    ['복사용지 삼십 박스고요', '복사용지 30박스고요'],
    // the part of the day taken back, not a word that starts like a filler
    ['내일 새벽 아니 아침 여덟 시에 출발', '내일 아침 8시 출발'],
    ['공동 구매 이동 중', '공동 구매 이동 중'],
    ['받는 분은 한서윤 씨고요', '받는 분은 한서윤씨고요'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('digits a text reader misread', () => {
  it.each([
    // the number after a road or a neighbourhood, a floor, a room
    ['강남구 선릉로 l0O 5층', '강남구 선릉로 100 5층'],
    ['서초동 l5O7-2 2lF', '서초동 1507-2 21F'],
    ['구파발 B동 2O3호 l7층', '구파발 B동 203호 17층'],
    // a road whose name holds its number
    ['마포구 월드컵l로 9O', '마포구 월드컵1로 90'],
    // times, dates and a phone parted by dots
    ['lO:3O까지, 2O24.l2.O1', '10:30까지, 12월 1일'],
    ['OlO · 7788 · 99O1', '010-7788-9901'],
    // letters of words stay letters
    ['Hall 3층, IF 문제, OK 5층', 'Hall 3층, IF 문제, OK 5층'],
    ['Olive 2l Iron', 'Olive 2l Iron'],
    // a road broken before its last syllable, a building's line after the number
    ['서울 종로구 자하문\n로 l2 3층', '서울 종로구 자하문로 12 3층'],
    ['| 서울 강남구 언주\n| 로 5O8', '| 서울 강남구 언주로 508'],
    // a district's line and a road's line stay apart words
    ['서울 마포구\n양화로 45', '서울 마포구 양화로 45'],
    [
      '서울 중구 세종대로 11O\n광화문 오피스 B동 3O2호\n010-1234-5678',
      '서울 중구 세종대로 110 광화문 오피스 B동 302호\n010-1234-5678',
    ],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('slips and cards', () => {
  it.each([
    // a name spaced out syllable by syllable after a label, before a title, an honorific or a number
    ['수령인 : 문 하 린 님', '수령인 : 문하린님'],
    ['담당 : 조 은 서 대리 / 010-1234-5678', '담당 : 조은서 대리 / 010-1234-5678'],
    ['담당 유 다 인  02-123-4567', '담당 유다인  02-123-4567'],
    ['법무팀\n남 궁 서 연\nT. 02-123-4567', '법무팀\n남궁서연\nT. 02-123-4567'],
    // one-syllable words are no name
    ['어 그 네 다음에', '어 그 네 다음에'],
    ['네 네 네', '네 네 네'],
    ['이 건 좀 부탁해요', '이 건 좀 부탁해요'],
    // a spaced label before an arrow, English labels on their own lines
    ['수 신 → 한지우 대리', '수신 : 한지우 대리'],
    ['From : 본사\nTo : 다온약국', '출발 : 본사\n도착 : 다온약국'],
    [
      'DELIVERY SLIP\nAddr : 중구 세종대로 110\n| H.P : 010-1234-5678\nDue : 2024.11.02 15:30',
      '주소 : 중구 세종대로 110\n| 휴대폰 : 010-1234-5678\n11월 2일 15:30 도착',
    ],
    ['HP 010 8834 1127', '휴대폰 : 010-8834-1127'],
    ['| 받는분  오세진\n서울 마포구  양화로 45', '| 받는분 : 오세진\n서울 마포구  양화로 45'],
    // a card's fax and web addresses are no way to reach anyone
    [
      '한빛디자인\nT. 02-332-9012  F. 02-332-9013\nW. www.hanbit.kr\nhanbit.design',
      '한빛디자인\nT. 02-332-9012\n\n',
    ],
    ['3.5톤 1대, Mr.Kim 010-1234-5678', '3.5톤 1대, Mr.Kim 010-1234-5678'],
    // a date in digits is a day of its month; numbers of other shapes stay
    ['2025-3-5 오전 도착', '3월 5일 오전 도착'],
    ['주문번호 2025-13-40, #2025-03-04-17', '주문번호 2025-13-40, #2025-03-04-17'],
    // a form's heading, spaced out or not, is no part of the order
    ['택 배 송 장\n받는분: 한지우', '받는분: 한지우'],
    // what a chat app attached is no part of the order
    ['[사진]\n받는분 : 한지우\n[사진 2장]', '받는분 : 한지우'],
    ['[긴급] 서류 1부', '[긴급] 서류 1부'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});

describe('words typed without blanks', () => {
  it.each([
    ['가나약국에서세림전자로 서류', '가나약국에서 세림전자로 서류'],
    ['본사에서한빛상사구매팀으로샘플3박스4시까지', '본사에서 한빛상사구매팀으로 샘플 3박스4시까지'],
    ['마포구 양화로45 별관2층 봉투1개', '마포구 양화로 45 별관 2층 봉투 1개'],
    // a road that holds its number, a floor under ground, a neighbourhood's number stay whole
    [
      '올림픽로43길 8, 지하1층, 성수동2가, 공단1대로 20',
      '올림픽로43길 8, 지하1층, 성수동2가, 공단1대로 20',
    ],
    ['여기에서부터 앞으로부터', '여기에서부터 앞으로부터'],
  ])('%j → %j', (text, plain) => {
    expect(normaliseRequest(text)).toBe(plain);
  });
});
