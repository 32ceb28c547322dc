/**
 * The demo data the stand-in starts with: two client companies (가나상사, 라온푸드) with their
 * people, address book, rooms and announcements, and the history their rooms show (messages,
 * requests the bot answered, bookings, a cancellation, notifications). Times are counted back
 * from the moment it is written. `seedDemo.ts` writes it.
 */

export const DAY = 24 * 60 * 60 * 1000;

/**
 * The room's row, its history steps and the notification links all take the id from here, so they
 * stay in step when it changes. A database that already has accounts keeps the id it was seeded
 * with, since seedDemo writes nothing there.
 */
export const DEMO_ROOM_ID = 'room-gana-desk';
/**
 * This room carries the seven earlier bookings, all asked and booked by its owner, leader. Its
 * other two members have the levels order_only and all, so each booking notifies both, which makes
 * 14 notifications from this room's history.
 */
const LOGISTICS_ROOM_ID = 'room-gana-logistics';

/**
 * USERS, BOOK and ROOMS refer to these ids as plain strings, so a renamed id has to be changed
 * there as well. home is the c_code of the company's own entry in BOOK: G0001 is the head office
 * of tenant-gana and R0001 that of tenant-raon. The tenants are inserted before the address book,
 * so at that moment the code names a row that is still to come.
 */
export const TENANTS = [
  { id: 'tenant-gana', name: '가나상사', home: 'G0001' },
  { id: 'tenant-raon', name: '라온푸드', home: 'R0001' },
];

/** username, name, role, company, email */
export const USERS: [string, string, string, string | null, string | null][] = [
  ['superadmin', '운영관리자', 'super_admin', null, 'ops@korvan.example'],
  ['admin', '김태윤', 'admin', 'tenant-gana', 'admin@gana.example'],
  ['subadmin', '오세진', 'sub_admin', 'tenant-gana', 'sj.oh@gana.example'],
  ['leader', '이정훈', 'customer', 'tenant-gana', 'jh.lee@gana.example'],
  ['customer1', '박서연', 'customer', 'tenant-gana', 'sy.park@gana.example'],
  ['customer2', '최민호', 'customer', 'tenant-gana', null],
  ['customer3', '정하은', 'customer', 'tenant-gana', null],
  ['user1', '한지우', 'user', 'tenant-gana', null],
  ['admin2', '송재원', 'admin', 'tenant-raon', 'admin@raon.example'],
  ['leader2', '윤가람', 'customer', 'tenant-raon', null],
  ['customer4', '강예린', 'customer', 'tenant-raon', null],
];

/** c_code, company, cust_name, dept, contact, tel, address, detail, bookmark */
export const BOOK: [string, string, string, string, string, string, string, string, number][] = [
  [
    'G0001',
    'tenant-gana',
    '가나상사',
    '본사',
    '이정훈 과장',
    '02-2123-4567',
    '서울 중구 세종대로 110',
    '가나빌딩 5층',
    0,
  ],
  [
    'G0002',
    'tenant-gana',
    '가나상사',
    '물류센터',
    '최현우',
    '031-705-1234',
    '경기 성남시 분당구 판교로 255',
    'B동 1층',
    1,
  ],
  [
    'G0003',
    'tenant-gana',
    '다온약국',
    '',
    '박지현 약사',
    '02-555-0147',
    '서울 강남구 테헤란로 152',
    '1층',
    1,
  ],
  [
    'G0004',
    'tenant-gana',
    '한빛디자인',
    '',
    '정수민',
    '02-332-9012',
    '서울 마포구 양화로 45',
    '3층',
    1,
  ],
  [
    'G0005',
    'tenant-gana',
    '미래법무법인',
    '송무팀',
    '김도윤 변호사',
    '02-3476-8800',
    '서울 서초구 서초대로 301',
    '12층',
    0,
  ],
  [
    'G0006',
    'tenant-gana',
    '세림전자',
    '구매팀',
    '오민석 대리',
    '031-8017-2200',
    '경기 수원시 영통구 광교로 107',
    'A동 8층',
    1,
  ],
  [
    'G0007',
    'tenant-gana',
    '청담플라워',
    '본점',
    '윤소희',
    '02-517-3030',
    '서울 강남구 도산대로 418',
    '1층',
    0,
  ],
  [
    'G0008',
    'tenant-gana',
    '청담플라워',
    '성수점',
    '문지아',
    '02-464-7070',
    '서울 성동구 아차산로 84',
    '1층',
    0,
  ],
  [
    'G0009',
    'tenant-gana',
    '두리인쇄',
    '',
    '장민수 실장',
    '02-2272-6611',
    '서울 중구 을지로 157',
    '대림상가 3층',
    0,
  ],
  [
    'R0001',
    'tenant-raon',
    '라온푸드',
    '본사',
    '윤가람',
    '02-6952-1100',
    '서울 영등포구 여의대로 24',
    '15층',
    0,
  ],
  [
    'R0002',
    'tenant-raon',
    '라온푸드',
    '성수공장',
    '배성우 공장장',
    '02-498-2200',
    '서울 성동구 성수이로 113',
    '',
    1,
  ],
  [
    'R0003',
    'tenant-raon',
    '해오름마트',
    '',
    '임수빈 점장',
    '02-421-5151',
    '서울 송파구 올림픽로 240',
    '지하1층',
    1,
  ],
  [
    'R0004',
    'tenant-raon',
    '바른식당',
    '',
    '노태호',
    '02-306-7788',
    '서울 마포구 월드컵북로 396',
    '2층',
    0,
  ],
];

/** room id, company, name, description, logo, members [username, room role, notify level] */
export const ROOMS: [
  string,
  string,
  string,
  string | null,
  string | null,
  [string, 'owner' | 'leader' | 'member', string][],
][] = [
  [
    DEMO_ROOM_ID,
    'tenant-gana',
    '가나상사 퀵접수방',
    '본사·물류센터 퀵 접수',
    '/logos/gana.svg',
    [
      ['admin', 'owner', 'all'],
      ['leader', 'leader', 'all'],
      ['customer1', 'member', 'all'],
      ['subadmin', 'member', 'order_only'],
      ['user1', 'member', 'none'],
    ],
  ],
  [
    LOGISTICS_ROOM_ID,
    'tenant-gana',
    '물류센터 출고 요청',
    '판교 물류센터 출고·반품',
    null,
    [
      ['leader', 'owner', 'all'],
      ['customer2', 'member', 'order_only'],
      ['admin', 'member', 'all'],
    ],
  ],
  [
    'room-raon',
    'tenant-raon',
    '라온푸드 배송 접수',
    null,
    '/logos/raon.svg',
    [
      ['admin2', 'owner', 'all'],
      ['leader2', 'leader', 'all'],
      ['customer4', 'member', 'all'],
    ],
  ],
];

/** id, title, content, pinned, days ago */
export const ANNOUNCEMENTS: [string, string, string, boolean, number][] = [
  [
    'notice-holiday',
    '[필독] 설 연휴 배송 일정 안내',
    '설 연휴 기간(1월 28일~30일)에는 퀵 배송이 제한적으로 운영됩니다.\n연휴 전날 오후 4시 이후 접수 건은 연휴 다음 날 순차 배차됩니다.\n급한 건은 오전 중에 접수해 주세요.',
    true,
    20,
  ],
  [
    'notice-app-update',
    '앱 업데이트 v1.1.47 안내',
    '음성 접수 안내가 개선되었고, 다건 접수 카드에서 누락 항목을 한눈에 볼 수 있습니다.',
    false,
    6,
  ],
  [
    'notice-privacy',
    '개인정보 처리방침 개정 안내',
    '수령인 연락처 보관 기간이 배송 완료 후 6개월로 변경됩니다. 자세한 내용은 웹 서비스 공지를 확인해 주세요.',
    false,
    2,
  ],
];

/**
 * One step of a room's history, `msAgo` before the data is written: a system line, a member's
 * message, or a request the bot answers with its card, which someone may then book or cancel.
 */
export type HistoryStep =
  | { room: string; msAgo: number; system: string }
  | { room: string; msAgo: number; who: string; says: string }
  | {
      /**
       * Must be the id of an entry in ROOMS. The writer loads that room to learn its company, and
       * the request is parsed for that company: a step in room-raon is parsed for tenant-raon. An
       * unknown id yields no row, and the seeding fails when the company is read from it.
       */
      room: string;
      /**
       * The time of the request itself; what follows is placed after it, the bot's card 4 seconds
       * later and the booking or cancellation 5 minutes later. A member's comment on the outcome
       * therefore needs a value more than 5 minutes smaller. The booking asked at 2 * DAY is made
       * at 2 * DAY less 5 minutes, and the leader's reply at 2 * DAY less 6 minutes comes one
       * minute after it. A value under 5 minutes would put the outcome in the future.
       */
      msAgo: number;
      /**
       * A username from USERS, not a user id; the writer looks the account up by it. In the steps
       * below, whoever asks, books or cancels is also listed as a member of that room in ROOMS,
       * and new steps should keep to that so the history stays believable.
       */
      who: string;
      /**
       * The text is stored as the member's message and also parsed to make the bot's card, so its
       * wording shapes the order that gets booked. The requests below name places from the address
       * book of the room's own company, such as 다온약국, which is G0003 in BOOK. The writer treats a
       * step with neither system nor says as a request, so this shape must not gain either key.
       */
      asks: string;
      /**
       * Left out, the step ends with the bot's card. With book, the writer creates an order
       * through the desk, posts the confirmation and notifies other members; with cancel it posts
       * only the cancellation message and creates no order. The person here may differ from the
       * one who asked: customer1 asks for 다온약국 and leader books it. HISTORY as it stands holds ten
       * bookings and one cancellation.
       */
      then?: { by: string; kind: 'book' | 'cancel' };
    };

/** Earlier bookings of the first company: its order history and frequent destinations. */
const PAST_BOOKINGS: [string, number][] = [
  ['다온약국으로 서류 2개 보내주세요', 40],
  ['한빛디자인으로 인쇄물 3박스 다마스', 33],
  ['다온약국 약품 박스 1개', 26],
  ['미래법무법인 송무팀으로 계약서 1부 급송', 19],
  ['가나상사 물류센터로 샘플 2박스', 15],
  ['다온약국으로 서류봉투 1개', 9],
  ['한빛디자인 정수민님께 도면 5부', 5],
];

/** The rooms' history, written in this order. */
export const HISTORY: HistoryStep[] = [
  { room: LOGISTICS_ROOM_ID, msAgo: 45 * DAY, system: '이정훈 님이 채팅방을 만들었습니다.' },
  ...PAST_BOOKINGS.map(([asks, days]): HistoryStep => ({
    room: LOGISTICS_ROOM_ID,
    msAgo: days * DAY,
    who: 'leader',
    asks,
    then: { by: 'leader', kind: 'book' },
  })),
  {
    room: LOGISTICS_ROOM_ID,
    msAgo: 4 * DAY,
    who: 'customer2',
    says: '물류센터 반품 건은 이 방에서 접수할게요.',
  },

  { room: DEMO_ROOM_ID, msAgo: 30 * DAY, system: '김태윤 님이 채팅방을 만들었습니다.' },
  {
    room: DEMO_ROOM_ID,
    msAgo: 30 * DAY - 60_000,
    who: 'admin',
    says: '가나상사 퀵접수방입니다. 접수 내용을 입력하고 [접수] 버튼을 눌러 주세요.',
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: 2 * DAY + 10 * 60_000,
    who: 'customer1',
    says: '다온약국에 서류 보낼 게 있어요.',
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: 2 * DAY,
    who: 'customer1',
    asks: '다온약국으로 서류 2개 보내주세요',
    then: { by: 'leader', kind: 'book' },
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: 2 * DAY - 6 * 60_000,
    who: 'leader',
    says: '접수했습니다. 기사님 배정되면 알려드릴게요.',
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: DAY + 3 * 60 * 60_000,
    who: 'customer1',
    asks: '내일 오후 3시까지 세림전자 구매팀 도착, 박스 3개 다마스',
    then: { by: 'customer1', kind: 'cancel' },
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: DAY + 3 * 60 * 60_000 - 6 * 60_000,
    who: 'customer1',
    says: '일정이 바뀌어서 취소했어요. 다시 요청드릴게요.',
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: 3 * 60 * 60_000,
    who: 'user1',
    asks: '가나상사 물류센터로 샘플 박스 2개 오후 4시까지 도착',
    then: { by: 'leader', kind: 'book' },
  },
  {
    room: DEMO_ROOM_ID,
    msAgo: 3 * 60 * 60_000 - 6 * 60_000,
    who: 'leader',
    says: '물류센터 건 접수 완료했습니다 👍',
  },

  { room: 'room-raon', msAgo: 20 * DAY, system: '송재원 님이 채팅방을 만들었습니다.' },
  {
    room: 'room-raon',
    msAgo: 3 * DAY,
    who: 'leader2',
    asks: '성수공장에서 해오름마트로 박스 5개 라보',
    then: { by: 'leader2', kind: 'book' },
  },
  {
    room: 'room-raon',
    msAgo: 3 * DAY - 10 * 60_000,
    who: 'customer4',
    says: '내일도 같은 시간에 부탁드려요.',
  },
];

/**
 * Built from the room id so that the links follow it. Three of the notifications below use it, for
 * leader and customer1, who are both members of that room; the others have no link. It has to
 * stand above NOTIFICATIONS, because a const cannot be read before its own line has run.
 */
const DEMO_ROOM_LINK = `/chat/${DEMO_ROOM_ID}`;

/**
 * Notifications of the other kinds the app shows (bookings notify by themselves):
 * username, type, title, content, link, ms ago, read.
 */
export const NOTIFICATIONS: [string, string, string, string, string | null, number, boolean][] = [
  [
    'leader',
    'chat_message',
    '가나상사 퀵접수방',
    '박서연: 다온약국에 서류 보낼 게 있어요.',
    DEMO_ROOM_LINK,
    2 * DAY + 10 * 60_000,
    true,
  ],
  [
    'customer1',
    'chat_message',
    '가나상사 퀵접수방',
    '이정훈: 접수했습니다. 기사님 배정되면 알려드릴게요.',
    DEMO_ROOM_LINK,
    2 * DAY - 6 * 60_000,
    true,
  ],
  [
    'admin',
    'approval',
    '신규 거래처 승인 요청',
    '두리인쇄 주소록 등록 승인을 기다리고 있습니다.',
    null,
    4 * DAY,
    false,
  ],
  [
    'admin',
    'system',
    '시스템 점검 안내',
    '이번 주 토요일 02:00~04:00 접수 시스템 점검이 있습니다.',
    null,
    3 * DAY,
    true,
  ],
  [
    'customer1',
    'info',
    '공지사항이 등록되었습니다',
    '개인정보 처리방침 개정 안내',
    null,
    2 * DAY,
    false,
  ],
  [
    'leader',
    'system',
    '그룹장으로 지정되었습니다',
    "'가나상사 퀵접수방'에서 주문을 접수할 수 있습니다.",
    DEMO_ROOM_LINK,
    29 * DAY,
    true,
  ],
];
