/*
 * Draws the route as two stacked ends joined by a dashed line. The missing marks are worked out
 * once from the result and then decide both whether an end appears and which of its rows are drawn
 * empty. Each end prints its name row first, then the caller's chooser when there are several
 * candidates, then the remaining rows. Picking a candidate is left wholly to the chooser passed
 * in, so nothing here changes the data.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AiResultData } from '../../models/aiResultData';
import type { JsonObject } from '../../models/json';
import { formatPhone } from '../../utils/phoneFormat';
import { Field } from './Field';
import { missingMarks, type RouteRowLabel } from './missingMarks';
import { cardPalette } from '../../theme/cardPalette';
import { VDashedLine } from './VDashedLine';
import { typeScale } from '../../theme/typeScale';

/**
 * Called only for a side with two or more candidates; the code is undefined when the side has none
 * yet.
 */
export type RenderChooser = (
  side: 'start' | 'end',
  candidates: readonly JsonObject[],
  currentCode: string | undefined,
) => React.ReactNode;

interface RouteNodeProps {
  testID: string;
  color: string;
  title: string;
  /**
   * True only when another end is drawn below, or the dashed line would lead nowhere.
   */
  connector: boolean;
  children: React.ReactNode;
}

/** One end of the route: a ringed dot (and the dashed connector down to the next end) beside its rows. */
function RouteNode({ testID, color, title, connector, children }: RouteNodeProps) {
  // The row stretches its children, so the rail grows as tall as the rows and the connector can
  // fill what is left under the dot.
  return (
    <View style={styles.node} testID={testID}>
      <View style={styles.rail}>
        <View style={[styles.dot, { borderColor: color }]} />
        {connector ? <VDashedLine /> : null}
      </View>
      <View style={[styles.rows, connector && styles.rowsWithConnector]}>
        <Text style={[styles.title, { color }]}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * An undefined value means absent, while an empty string counts as a value and keeps its row.
 */
type Row = readonly [label: RouteRowLabel, value: string | undefined];

/** The rows that have a value, and, marked and empty, those the server reports missing here. */
function rows(entries: readonly Row[], marks: ReadonlySet<RouteRowLabel>) {
  // A label can have a value and a mark at once; such a row is drawn with its value and still
  // flagged. Labels serve as keys, so they must not repeat within one call.
  return entries.map(([label, value]) =>
    value === undefined && !marks.has(label) ? null : (
      <Field key={label} label={label} value={value} missing={marks.has(label)} />
    ),
  );
}

/**
 * Departure above arrival, each when it has a value or, beside the other end, a missing row; the
 * chooser sits right under "이름".
 */
export function RouteTimeline({
  data,
  renderChooser,
}: {
  data: AiResultData;
  renderChooser: RenderChooser;
}) {
  const marks = missingMarks(data);
  // The chooser test counts the raw candidates, including entries that carry no code.
  const startCandidates = data.startCandidates;
  const endCandidates = data.endCandidates;
  // Phones are formatted only when present, so that an absent one stays undefined and its row can
  // be dropped or marked.
  const startPhone = data.departurePhone;
  const endPhone = data.arrivalPhone;
  // With only an arrival known and "주소" reported missing, the mark lands on the departure, so that
  // end appears with an empty address row. With neither end known both flags are false, whatever
  // the marks say.
  const showStart = data.hasDeparture || (data.hasArrival && marks.start.size > 0);
  const showEnd = data.hasArrival || (data.hasDeparture && marks.end.size > 0);
  return (
    <View style={styles.timeline}>
      {showStart ? (
        <RouteNode testID="route-start" color={cardPalette.blue} title="출발지" connector={showEnd}>
          {rows([['이름', data.departureName]], marks.start)}
          {startCandidates.length > 1
            ? renderChooser('start', startCandidates, data.startCCode)
            : null}
          {rows(
            [
              ['발송인', data.departureContact],
              ['주소', data.departureAddress],
              ['상세주소', data.departureAddressDetail],
              ['연락처', startPhone === undefined ? undefined : formatPhone(startPhone)],
            ],
            marks.start,
          )}
        </RouteNode>
      ) : null}
      {showEnd ? (
        <RouteNode testID="route-end" color={cardPalette.red} title="도착지" connector={false}>
          {rows([['이름', data.arrivalName]], marks.end)}
          {endCandidates.length > 1 ? renderChooser('end', endCandidates, data.endCCode) : null}
          {rows(
            [
              ['수령인', data.arrivalContact],
              ['주소', data.arrivalAddress],
              ['상세주소', data.arrivalAddressDetail],
              ['연락처', endPhone === undefined ? undefined : formatPhone(endPhone)],
            ],
            marks.end,
          )}
        </RouteNode>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding on rows with a connector also lengthens the rail beside them, carrying the
 * dashes down towards the next dot.
 */
const styles = StyleSheet.create({
  timeline: { marginTop: 4 },
  node: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 18, alignItems: 'center', paddingTop: 3 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2.5,
    backgroundColor: cardPalette.nodeHole,
  },
  rows: { flex: 1, marginLeft: 8, minWidth: 0 },
  rowsWithConnector: { paddingBottom: 12 },
  title: { fontSize: typeScale.small, fontWeight: '700', marginBottom: 2 },
});
