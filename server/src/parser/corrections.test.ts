import { correctedRows, resolveCorrections } from './corrections';

describe('resolveCorrections', () => {
  it.each([
    // a place, keeping the particle of the one it replaces, in the new word's form
    ['한빛디자인으로 아 아니다 두리인쇄요 서류', '두리인쇄로 서류'],
    ['다온약국에 말고 한빛디자인 서류', '한빛디자인에 서류'],
    ['두리인쇄로 말고 다온약국이요', '다온약국으로'],
    // a place named earlier in the request and taken back later goes where it stood
    [
      '한빛디자인으로 보내주세요 아 한빛디자인 말고 두리인쇄요. 서류 1부',
      '두리인쇄로 보내주세요 아 서류 1부',
    ],
    // a person with a title, after a lead-in word
    ['오민석 대리님 말고 이번엔 한지훈 주임님 앞으로요', '한지훈 주임님 앞으로요'],
    // counts, twice over, the second correction said with only "아"
    ['서류 3개 보내려는데 아 4개요 아 아니다 5개요', '서류 5개 보내려는데 '],
    // an apology before a piece of the same kind puts it right
    ['명성빌딩 5층 아 죄송해요 6층이요 김서진 과장님', '명성빌딩 6층 김서진 과장님'],
    // a time keeps its place (and so its day)
    ['내일 9시 반에 픽업해 주세요 아 아니다 10시로 할게요', '내일 10시에 픽업해 주세요 할게요'],
    // a phone corrected on the next line of a chat
    [
      '이재원 010-8812-3340\n번호 잘못 썼어요 010-8812-3304 입니다',
      '이재원 010-8812-3304\n 입니다',
    ],
    // a vehicle, also said again a few words on
    ['1톤 대신 다마스로 보내주세요', '다마스로 보내주세요'],
    ['일 톤 불러야 되나 아 아니에요 그냥 다마스로 해주세요', '불러야 되나 다마스로 해주세요'],
    [
      '라보 한 대요 어 아니 짐이 많아서 일 톤으로 해주세요',
      '한 대요 어 짐이 많아서 일 톤으로 해주세요',
    ],
    // no correction: courtesy words and "아니면" stay
    ['다름이 아니라 서류 보내요', '다름이 아니라 서류 보내요'],
    ['다마스 아니면 라보로', '다마스 아니면 라보로'],
    // what was sent before is no part of this order
    ['지난주에 세림전자 보냈던 거 말고요, 이번엔 서류 박스 하나', '이번엔 서류 박스 하나'],
    ['어제 부탁드린 건 말고 오늘은 한빛디자인으로', '오늘은 한빛디자인으로'],
    // "아 아니" said together goes with the correction, so the deadline stays whole
    ['3시 아 아니 2시 반 전까지요', '2시 반 전까지요'],
    // a name begun and said again whole replaces the old one once
    ['누리상사로 아 아니 누리 누리산업이요 서류', '누리산업으로 서류'],
    // a correction with nothing of its kind before it changes nothing
    ['아 아니다 5개요', '아 아니다 5개요'],
  ])('%j → %j', (text, plain) => {
    expect(resolveCorrections(text)).toBe(plain);
  });
});

describe('correctedRows', () => {
  it.each([
    ['서류 3개 보내려는데 아 4개요', ['물품']],
    ['내일 9시 반에 픽업해 주세요 아 아니다 10시로 할게요', ['예약']],
    ['이재원 010-8812-3340 번호 잘못 썼어요 010-8812-3304', ['연락처']],
    ['1톤 대신 다마스로', ['차종']],
    // one piece said again with two correction words is one correction
    ['한빛디자인으로 아 아니다 한빛디자인 말고 두리인쇄요', ['이름']],
    ['다름이 아니라 서류 보내요', []],
  ])('%j → %j', (text, rows) => {
    expect(correctedRows(text)).toEqual(rows);
  });
});
