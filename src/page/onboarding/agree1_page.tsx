/*
 * Draws the privacy consent as one scrolling page, rendering module constants from top to bottom
 * without props, state or translation lookup. Its style sheet is exported because the voucher
 * terms reader uses it too, so a change to the styles alters both pages. Nothing is reported back
 * from here: reading the text does not tick the consent.
 */
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSize, space } from '../../theme';

// Fixed Korean text in every locale; the operator supplies the final wording.
const HEADING = '개인정보 수집∙이용 및 마케팅활용 동의';

/**
 * The first part ends in a space, which keeps the two sentences apart once they are joined.
 */
const INTRODUCTION =
  '회사는 지갑 서비스와 전자상품권 서비스를 제공하기 위하여 아래와 같이 이용자의 개인정보를 수집∙이용하며, ' +
  '새로운 서비스와 이벤트 안내 등 마케팅에 활용하고자 합니다. 내용을 자세히 읽으신 후 동의 여부를 결정하여 주시기 바랍니다.';

const CONSENT_SECTION = '개인정보 수집∙이용 동의 (필수)';
const CONSENT_DECLARATION =
  '본인은 회사가 아래의 항목과 목적에 따라 본인의 개인정보를 수집∙이용하고, 이를 마케팅 목적으로 활용하는 것에 동의합니다.';

const ITEMS_SECTION = '1. 개인정보 수집항목/이용목적';
/**
 * Each string also serves as the React key of its line, so no two entries may be equal.
 */
const ITEMS = [
  '가. 성명, 전화번호: 서비스 이용에 따른 본인 식별',
  '나. 이메일 주소, 전화번호: 고지사항 전달, 본인 의사 확인, 불만 처리 등 원활한 의사소통 경로의 확보, 새로운 서비스∙상품 및 이벤트 정보 안내',
  '다. 은행 계좌 정보, 신용카드 정보: 유료 서비스 이용에 따른 대금 결제',
  '라. 주소: 청구서 및 물품 배송지 확보',
  '마. 그 밖의 선택 항목: 개인 맞춤 서비스의 제공',
];

/**
 * The section numbers are typed into the headings, so adding or moving a section means renumbering
 * by hand.
 */
const RETENTION_SECTION = '2. 개인정보 보유기간';
const RETENTION =
  '회사는 이용자가 동의를 철회하거나, 수집∙이용 목적이 달성되거나, 회사가 사업을 종료한 때에는 해당 개인정보를 지체 없이 파기합니다. ' +
  '다만 관계 법령에 따라 보존할 필요가 있는 경우에는 그 법령이 정한 기간 동안 보관합니다.';

const CLOSING =
  '위 개인정보는 플랫폼 이용에 필요한 최소한의 정보입니다. 이용자는 개인정보 수집∙이용에 대한 동의를 거부할 권리가 있으나, ' +
  '동의를 거부하실 경우 서비스 이용에 필요한 정보를 제공받지 못할 수 있습니다.';

/** Reader of the privacy consent. */
export function Agree1Page(): React.ReactElement {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      // A browser scrolls a text without links by the keyboard only when it can be focused.
      focusable={Platform.OS === 'web'}
    >
      <Text style={styles.heading}>{HEADING}</Text>
      <Text style={styles.body}>{INTRODUCTION}</Text>
      <Text style={styles.section}>{CONSENT_SECTION}</Text>
      <Text style={styles.body}>{CONSENT_DECLARATION}</Text>
      <Text style={styles.section}>{ITEMS_SECTION}</Text>
      {ITEMS.map((item) => (
        <Text key={item} style={styles.item}>
          {item}
        </Text>
      ))}
      <Text style={styles.section}>{RETENTION_SECTION}</Text>
      <Text style={styles.body}>{RETENTION}</Text>
      <Text style={[styles.body, styles.closing]}>{CLOSING}</Text>
    </ScrollView>
  );
}

/**
 * `item` differs from `body` only by the margin below it, which separates the lines of the list.
 * The content has twice the padding at the bottom, so the last paragraph can be scrolled well
 * clear of the edge.
 */
export const readerStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.xl, paddingBottom: space.xl * 2 },
  heading: {
    fontSize: fontSize.heading,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: space.xl,
  },
  // 18 above a section: the reader's own rhythm, between two spacing steps.
  section: {
    fontSize: fontSize.bodyLarge,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 18,
    marginBottom: space.sm,
  },
  body: { fontSize: fontSize.body, lineHeight: 21, color: colors.text },
  item: { fontSize: fontSize.body, lineHeight: 21, color: colors.text, marginBottom: space.xs },
  closing: { marginTop: 18 }, // as above a section
});

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendering, after the whole module has run.
 */
const styles = readerStyles;
