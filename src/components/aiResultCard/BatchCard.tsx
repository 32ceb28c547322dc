/*
 * Draws a request that holds several orders as numbered blocks with a shared warning and one
 * confirm button. Each order is loose JSON: `batchLine` turns it into display strings, reading its
 * fields through `trimmed`, so the later steps test for `''` alone. `OrderBlock` draws those
 * strings, and `BatchCard` counts the orders with gaps to show the warning and hold back the
 * confirm. The block colours and the button both rest on `AiResultData.batchItemMissing`, so a
 * change to what counts as a gap belongs there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AiResultData } from '../../models/aiResultData';
import { textForm, type JsonObject } from '../../models/json';
import { formatPhone } from '../../utils/phoneFormat';
import { cardPalette } from '../../theme/cardPalette';
import { unbrokenNumbers } from '../unbrokenNumbers';
import type { ResultActionProps } from './resultActions';
import { koTime } from './scheduleNote';
import { CancelButton, ConfirmButton } from './ResultButtons';
import { typeScale } from '../../theme/typeScale';

/**
 * Folds a value with no text form and a blank one into the same `''`, so callers need no null
 * checks: `"  박스 "` gives `"박스"`, and `"   "` gives `""`.
 */
function trimmed(order: JsonObject, key: string): string {
  return textForm(order[key])?.trim() ?? '';
}

/** What one batch order's block shows. */
export interface BatchLine {
  title: string;
  goods: string;
  /** The gap label from `AiResultData.batchItemMissing`, when the order cannot be booked. */
  missing: string | undefined;
  /** The second line: the destination and phone, or the gaps. */
  detail: string;
  /** Labelled rows of what else the order carries: the pickup, the times, vehicle and memo. */
  rows: readonly (readonly [label: string, value: string])[];
}

/** "상호 · 주소 상세주소" of the pickup, the parts it has; "" when it has none. */
function pickupOf(order: JsonObject): string {
  // Empty parts are dropped before joining, so a missing detail leaves no trailing space and a
  // missing street address no leading one.
  const address = [trimmed(order, 'start_address'), trimmed(order, 'start_address_detail')]
    .filter((part) => part !== '')
    .join(' ');
  // The same filter keeps the dot from dangling: name "가나상사" with address "중구 1" gives "가나상사 · 중구
  // 1", and without the name just "중구 1".
  return [trimmed(order, 'start_name'), address].filter((part) => part !== '').join(' · ');
}

/**
 * The order's times: the reservation as written, with the arrival it is planned for or the
 * dispatch start when that differs ("2025-03-02 13:00 · 오후 3시 도착").
 */
function timesOf(order: JsonObject): string {
  // `||` rather than `??`, because `trimmed` returns `''` and not undefined for an absent field;
  // `??` would never reach `scheduled_time`.
  const reserved = trimmed(order, 'scheduled_date') || trimmed(order, 'scheduled_time');
  const deadline = trimmed(order, 'arrival_deadline');
  const dispatch = trimmed(order, 'scheduled_time_api');
  const mode = trimmed(order, 'schedule_mode');
  // Starts empty when nothing is reserved, so that an arrival time can stand alone without a
  // leading dot.
  const parts = reserved !== '' ? [reserved] : [];
  // An empty result from `koTime` skips the part; otherwise a bare " 도착" would be shown.
  if (mode === 'arrive' && deadline !== '' && koTime(deadline) !== '') {
    parts.push(`${koTime(deadline)} 도착`);
  } else if (mode === 'ship' && reserved !== '' && dispatch !== '' && dispatch !== reserved) {
    // Reached only when the dispatch text differs from the reservation. The comparison is on the
    // exact strings, so equal texts print the time once, and a dispatch time with no reservation
    // beside it is not shown.
    if (koTime(dispatch) !== '') parts.push(`${koTime(dispatch)}부터 배차`);
  }
  return parts.join(' · ');
}

/**
 * Builds everything a block shows from one order, without touching the order itself. `missing`
 * decides which kind of detail line is written; title, goods and rows are filled the same way in
 * both cases, so an order with gaps still shows what it does have.
 */
export function batchLine(order: JsonObject): BatchLine {
  const missing = AiResultData.batchItemMissing(order);
  const endName = trimmed(order, 'end_name');
  const endAddress = trimmed(order, 'end_address');
  // Falls back from name to address to "-", so the title is never blank.
  const title = endName !== '' ? endName : endAddress !== '' ? endAddress : '-';
  const goods = [trimmed(order, 'item_type'), trimmed(order, 'item_count')]
    .filter((part) => part !== '')
    .join(' ');
  let detail: string;
  if (missing === undefined) {
    const addressDetail = trimmed(order, 'end_address_detail');
    // The space is added only along with a detail, so an address without one gets no double space
    // before the dot.
    const address = addressDetail === '' ? endAddress : `${endAddress} ${addressDetail}`;
    detail = `📍 ${address} · ${formatPhone(trimmed(order, 'end_phone'))}`;
  } else {
    detail = `⚠ ${missing} — 수정은 웹/PC에서`;
  }
  // Rows with an empty value are dropped here, so the block draws no bare labels. The four labels
  // must stay distinct, since `OrderBlock` uses them as React keys. `as const` keeps each pair a
  // tuple, as `BatchLine.rows` requires.
  const rows = (
    [
      ['출발', pickupOf(order)],
      ['예약', timesOf(order)],
      ['차종', trimmed(order, 'vehicle_type')],
      ['메모', trimmed(order, 'notes')],
    ] as const
  ).filter(([, value]) => value !== '');
  return { title, goods, missing, detail, rows };
}

function OrderBlock({ index, order }: { index: number; order: JsonObject }) {
  const line = batchLine(order);
  // This one flag drives border, badge and detail colour together, so a block cannot be half amber
  // and half green.
  const gap = line.missing !== undefined;
  const tone = gap ? cardPalette.amber : cardPalette.green;
  return (
    <View style={[styles.block, gap && styles.blockGap]}>
      <View style={styles.blockTop}>
        <View
          style={[
            styles.badge,
            { backgroundColor: gap ? cardPalette.amberTint : cardPalette.greenTint },
          ]}
        >
          <Text style={[styles.badgeText, { color: tone }]}>{index + 1}</Text>
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {line.title}
        </Text>
        {line.goods !== '' ? <Text style={styles.goods}>{line.goods}</Text> : null}
      </View>
      <Text style={[styles.detail, gap && styles.detailGap]}>{unbrokenNumbers(line.detail)}</Text>
      {line.rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.rowLabel}>{label}</Text>
          <Text style={styles.rowValue}>{unbrokenNumbers(value)}</Text>
        </View>
      ))}
    </View>
  );
}

export interface BatchCardProps extends ResultActionProps {
  data: AiResultData;
  /**
   * When false, the confirm and cancel buttons are left out, while the orders and the gap warning
   * stay visible.
   */
  isActive: boolean;
}

/** A request naming several deliveries: the numbered orders, their gaps and one all-or-nothing confirm. */
export function BatchCard(props: BatchCardProps) {
  const orders = props.data.orders;
  const n = orders.length;
  // A single gap blocks the whole batch: with three orders and one incomplete, n is 3 and m is 1,
  // so the button still reads "3건 일괄 접수" but is disabled.
  const m = orders.filter((o) => AiResultData.batchItemMissing(o) !== undefined).length;
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="package-variant-closed" size={18} color={cardPalette.text} />
        <Text style={styles.headerText}>{`다건 접수 ${n}건`}</Text>
      </View>
      {orders.map((order, i) => (
        <OrderBlock key={i} index={i} order={order} />
      ))}
      {m > 0 ? (
        <Text style={styles.warning}>
          {`⚠ 필수정보 미입력 ${m}건은 접수할 수 없습니다. (수정은 웹/PC에서 가능)`}
        </Text>
      ) : null}
      {props.isActive ? (
        <View style={styles.actions}>
          <ConfirmButton
            canConfirm={props.canConfirm}
            label={`${n}건 일괄 접수`}
            busy={props.isConfirming}
            disabled={m > 0}
            onPress={props.onConfirm}
          />
          <CancelButton busy={props.isCancelling} onPress={props.onCancel} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The gap styles hold only the colours that change, so they must come after their base style in
 * the style arrays to win. The badge's radius is half its 22-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerText: { color: cardPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '700' },
  block: {
    backgroundColor: cardPalette.faintFill,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cardPalette.border,
    padding: 10,
    gap: 4,
  },
  blockGap: { borderColor: cardPalette.amberLine },
  blockTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: typeScale.small, fontWeight: '700' },
  title: { flex: 1, color: cardPalette.text, fontSize: typeScale.body, fontWeight: '700' },
  goods: { color: cardPalette.body, fontSize: typeScale.note },
  detail: { color: cardPalette.body, fontSize: typeScale.note },
  // Labels and goods in the lighter grey: the muted one falls under 4.5:1 on the block's fill.
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { minWidth: 34, paddingRight: 4, color: cardPalette.body, fontSize: typeScale.small },
  rowValue: { flex: 1, color: cardPalette.text, fontSize: typeScale.small },
  detailGap: { color: cardPalette.amber },
  warning: { color: cardPalette.amber, fontSize: typeScale.note },
  actions: { gap: 8, marginTop: 2 },
});
