/*
 * Draws the voucher terms as a scrolling column of headed articles, followed by a line on when
 * they took effect. The text is held as ordered pairs, which the component turns into alternating
 * section and body texts without props or state. All styles come from the privacy consent reader,
 * so the two pages keep the same look.
 */
import React from 'react';
import { Platform, ScrollView, Text } from 'react-native';

import { readerStyles as styles } from './agree1_page';

// Fixed Korean text in every locale; the operator supplies the final wording.
const HEADING = 'MVT 블록체인 전자상품권 이용약관(필수)';

/**
 * Array order is reading order, and the article numbers are part of the headings, so inserting an
 * article means renumbering those after it. The heading is also the React key and must be unique.
 * Numbered clauses within one article are separated by "\n" inside a single text.
 */
const ARTICLES: readonly (readonly [heading: string, text: string])[] = [
  [
    '제1조(정의)',
    '① "상품권"이란 회사가 발행하여 블록체인 상에 기록되는 MVT 전자상품권을 말하며, 1매의 액면가는 1,000원입니다.\n' +
      '② "고객"이란 이 약관에 동의하고 회사의 지갑 앱을 통하여 상품권을 구매하거나 사용하는 자를 말합니다.\n' +
      '③ "지갑"이란 고객의 단말기에 설치되어 상품권을 보관하고 전송하는 앱을 말합니다.',
  ],
  [
    '제2조(적용의 범위)',
    '이 약관은 회사가 발행하는 상품권의 구매, 보관, 전송, 사용 및 반환에 관한 회사와 고객 사이의 권리와 의무를 정합니다. ' +
      '이 약관에 정하지 않은 사항은 관계 법령과 일반 상관례에 따릅니다.',
  ],
  [
    '제3조(구매 및 사용)',
    '① 고객은 회사가 안내하는 계좌로 대금을 입금한 후 지갑 앱에서 구매 신청을 하여 상품권을 구매할 수 있습니다.\n' +
      '② 회사는 입금이 확인된 때에 신청한 수량의 상품권을 고객의 지갑 주소로 발행합니다.\n' +
      '③ 고객은 회사와 제휴한 가맹점에서 상품권을 사용하거나 다른 지갑 주소로 전송할 수 있습니다.',
  ],
  [
    '제4조(사용의 제한)',
    '회사는 상품권이 부정한 방법으로 취득되었거나, 법령 위반 또는 범죄에 이용된 것으로 의심되는 경우 해당 지갑의 상품권 사용과 반환을 제한할 수 있으며, 그 사실을 고객에게 알립니다.',
  ],
  [
    '제5조(유효기간)',
    '상품권의 유효기간은 발행일로부터 5년입니다. 유효기간이 지난 상품권은 사용할 수 없으나, 고객은 관계 법령이 정하는 바에 따라 잔액의 반환을 청구할 수 있습니다.',
  ],
  [
    '제6조(구매취소 및 환불)',
    '① 고객은 상품권을 사용하지 않은 경우 구매일로부터 7일 이내에 구매를 취소할 수 있습니다.\n' +
      '② 고객은 지갑 앱의 반환 신청을 통하여 보유한 상품권의 환불을 요청할 수 있으며, 회사는 소정의 수수료를 공제한 금액을 고객이 지정한 계좌로 지급합니다.\n' +
      '③ 반환 신청은 평일 오전 10시부터 오후 5시까지 처리됩니다.',
  ],
  [
    '제7조(서비스의 중단)',
    '회사는 시스템 점검, 블록체인 네트워크의 장애, 천재지변 등 부득이한 사유가 있는 경우 서비스의 전부 또는 일부를 일시적으로 중단할 수 있으며, 사전에 지갑 앱의 공지사항으로 알립니다. 다만 긴급한 경우에는 사후에 알릴 수 있습니다.',
  ],
  [
    '제8조(책임의 소재)',
    '① 지갑의 니모닉과 비밀번호는 고객이 직접 관리하며, 이를 분실하거나 타인에게 노출하여 생긴 손해에 대하여 회사는 책임을 지지 않습니다.\n' +
      '② 고객이 잘못된 주소로 상품권을 전송한 경우 블록체인의 특성상 회사는 이를 되돌릴 수 없습니다.',
  ],
  [
    '제9조(발행사의 의무)',
    '회사는 발행한 상품권의 잔액에 상응하는 금액을 안전하게 관리하고, 관계 법령과 이 약관에 따라 상품권의 사용과 환불이 원활히 이루어지도록 노력합니다.',
  ],
  [
    '제10조(고객의 의무)',
    '고객은 이 약관과 관계 법령을 지켜야 하며, 타인의 명의나 정보를 도용하여 상품권을 구매하거나 상품권을 불법적인 목적으로 사용하여서는 안 됩니다.',
  ],
  [
    '제11조(기타)',
    '회사는 필요한 경우 관계 법령에 어긋나지 않는 범위에서 이 약관을 변경할 수 있으며, 변경된 약관은 시행일 7일 전부터 지갑 앱에 공지합니다.',
  ],
  [
    '제12조(관할 법원)',
    '이 약관과 상품권의 이용에 관하여 회사와 고객 사이에 분쟁이 생긴 경우 민사소송법에 따른 관할 법원을 제1심 법원으로 합니다.',
  ],
];

/**
 * Drawn after the last article in the `closing` style, whose top margin sets it off as far as a
 * section heading.
 */
const HISTORY = '부칙: 이 약관은 2021년 1월 1일부터 제정∙시행합니다.';

/** Reader of the voucher terms. */
export function Agree2Page(): React.ReactElement {
  // The fragment is written out in full because its short form cannot take a key. It adds no view
  // of its own, so headings and texts stay direct children of the scroll content.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      // A browser scrolls a text without links by the keyboard only when it can be focused.
      focusable={Platform.OS === 'web'}
    >
      <Text style={styles.heading}>{HEADING}</Text>
      {ARTICLES.map(([heading, text]) => (
        <React.Fragment key={heading}>
          <Text style={styles.section}>{heading}</Text>
          <Text style={styles.body}>{text}</Text>
        </React.Fragment>
      ))}
      <Text style={[styles.body, styles.closing]}>{HISTORY}</Text>
    </ScrollView>
  );
}
