/*
 * Checks the app's text table against its key list: both locales hold the same keys in the same
 * order, chosen texts read exactly as pinned, and no text is empty. The two maps are read once
 * from a `Message` instance and shared by every test, none of which changes them.
 */
import { MESSAGE_KEYS, Message, type MessageKey } from './message';

const { en_US: en, ko_KR: ko } = new Message().keys();

describe('Message table', () => {
  it('holds the same 192 keys in both locales, in table order', () => {
    // A key added or removed changes this number; the set below has the same size only if no key
    // is listed twice.
    expect(MESSAGE_KEYS).toHaveLength(192);
    expect(new Set(MESSAGE_KEYS).size).toBe(192);
    // Comparing arrays checks order as well as membership, so a key moved in just one locale fails
    // here.
    expect(Object.keys(en)).toEqual(MESSAGE_KEYS);
    expect(Object.keys(ko)).toEqual(MESSAGE_KEYS);
    expect(MESSAGE_KEYS.slice(0, 3)).toEqual(['en_US', 'ko_KR', 'AppName']);
    expect(MESSAGE_KEYS[MESSAGE_KEYS.length - 1]).toBe('@count of @total digits entered');
  });

  it.each<[MessageKey, string, string]>([
    // key, English, Korean
    ['en_US', 'English(US)', 'English(US)'],
    ['ko_KR', '한국어', '한국어'],
    ['AppName', 'PYX Wallet', 'PYX 지갑'],
    ['Mnemonic', 'mnemonic', '니모닉'],
    ['Send2', 'Send', '전송내역'],
    ['Receive2', 'Receive', '수신내역'],
    ['Copy', 'Copy', '주소복사'],
    ['Send', 'Send', '보내기'],
    [
      'warning_receive_message',
      "Send only '@coinName' to this address.\nSending other coins may result in permanent loss.",
      "이 주소로 '@coinName' 만 보내십시오.\n다른 코인을 보내면 영구적인 손실이 발생할 수 있습니다.",
    ],
    [
      'Send Failed detail',
      'Network synchronization is in progress.\nPlease try again later.',
      '네트워크 동기화중 입니다.\n잠시후 다시 시도해 주세요.',
    ],
    ['send_message', 'Sending...', '전송중...'],
    ['bio_auth', 'Please do biometric authentication.', '생체인증을 해주세요.'],
    [
      'Can not be less than or equal to zero.',
      'Can not be less than or equal to zero.',
      '0 보다 같거나 작은 수는 안됩니다.',
    ],
    ['Try again', 'Try again', '재시도'],
    ['Refresh', 'Refresh', '재시도'],
    ['MVT Application details', 'MVT Application details', 'MVT 신청내역'],
    ['TAVT Application details', 'TAVT Application details', 'TAVT 신청내역'],
    ['- Request for return:', '- Request for return:', '- 반환신청 : 거래액의'],
    ['[Event] switching', '[Event] When switching', '[이벤트] 전환시'],
    [
      'You can exchange from 10,000 rewards or more',
      'You can exchange from 10,000 rewards or more.',
      '10,000 Rewards 이상부터 교환이 가능합니다.',
    ],
    [
      'The details of your previous application are pending.\nYou can apply after processing is completed.',
      'The details of your previous application are pending.\nYou can apply after processing is completed.',
      '이전에 신청한 내역이 대기중에 있습니다.\n처리완료후 신청 가능합니다.',
    ],
    ['ID card number', 'ID card number', '주민등록번호'],
  ])('%j reads exactly as written', (key, english, korean) => {
    // Exact equality makes spacing, punctuation and line breaks count, so rewording a pinned text
    // means changing its row too.
    expect(en[key]).toBe(english);
    expect(ko[key]).toBe(korean);
  });

  it('keeps the line breaks of the multi-line texts', () => {
    // Eight pieces mean seven line breaks, blank lines included.
    expect(en['P-POWER desc'].split('\n')).toHaveLength(8);
    expect(ko['P-POWER desc']).toContain('\n\nLv.1 TAVG 10만개 (리워드 x 1.1)\n');
    expect(en['intro_subtext2']).toBe(
      'Provide a convenient shopping environment for customers by linking the shopping mall with the Tavera and-P Coins and\nTavera Tokens',
    );
    expect(ko['intro_subtext2'].split('\n')).toHaveLength(3);
  });

  it('ends the update prompt with a line break in its key and in both texts', () => {
    const key = 'Please update the latest version.\n';
    expect(MESSAGE_KEYS).toContain(key);
    expect(en[key]).toBe('Please update the latest version.\n');
    expect(ko[key]).toBe('최신버전으로 업데이트 하시기 바랍니다.\n');
    // Lookup matches keys exactly, so a caller that leaves out the final line break would get its
    // own key back instead of the Korean text.
    expect(MESSAGE_KEYS).not.toContain('Please update the latest version.');
  });

  it('gives every key a Korean text written in Korean', () => {
    // The language names read the same in both locales; everything else must be translated.
    const untranslated = MESSAGE_KEYS.filter(
      (key) => key !== 'en_US' && !/[\uAC00-\uD7A3]/.test(ko[key]),
    );
    // Comparing with an empty list makes a failure print the offending keys.
    expect(untranslated).toEqual([]);
    // An empty text would be shown as it is, since lookup falls back only when the key is absent.
    expect(MESSAGE_KEYS.filter((key) => !en[key] || !ko[key])).toEqual([]);
  });
});
