import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AiResultData } from '../../models/aiResultData';
import type { ChatMessage } from '../../models/chatMessage';
import { textForm, type JsonObject } from '../../models/json';
import { log } from '../../services/log';
import { errorMessage } from '../../services/errorMessage';
import { useServices } from '../../services/servicesContext';
import { DarkConfirmDialog } from '../DarkConfirmDialog';
import { useShowSnack } from '../roomContext';
import { BatchCard } from './BatchCard';
import { CandidateDropdown, type RouteSide } from './CandidateDropdown';
import { AwaitingLeader } from './AwaitingLeader';
import { CardButton } from './CardButton';
import { buildUpdatePayload, type EditKey, type EditValues, editValuesFrom } from './editPayload';
import { EditBar, EditForm } from './EditForm';
import { Field } from './Field';
import { missingMarks } from './missingMarks';
import { cardPalette } from '../../theme/cardPalette';
import type { InactiveReason, ResultActionProps } from './resultActions';
import { RouteTimeline } from './RouteTimeline';
import { scheduleNote } from './scheduleNote';
import { lineHeight } from '../../theme/lineHeight';
import { typeScale } from '../../theme/typeScale';

export interface AiResultCardProps extends ResultActionProps {
  message: ChatMessage;
  isActive: boolean;
  /**
   * Why an inactive result stopped being the room's active one: a replaced draft says so where
   * its buttons were, a superseded one folds to a line, a closed one simply has no buttons.
   */
  inactiveReason?: InactiveReason;
  /** Saves the edited order; a rejection is the save's failure. */
  onUpdate?: (order: JsonObject) => Promise<void>;
  onPickCandidate?: (side: RouteSide, cCode: string) => Promise<void>;
}

/**
 * "12.4km · 약 35분" from a route estimate; undefined when the estimate lacks either value (the
 * card then shows no route line rather than a half-empty one).
 */
export function routeTextOf(estimate: {
  distanceKm: unknown;
  durationMin: unknown;
}): string | undefined {
  const km = textForm(estimate.distanceKm);
  const min = textForm(estimate.durationMin);
  if (km === undefined || min === undefined) return undefined;
  return `${km}km · 약 ${min}분`;
}

/** The order object's own value under `key` in text form, or "" (no nested fallback, untrimmed). */
function flatText(message: ChatMessage, key: string): string {
  return textForm(message.aiResultData.order?.[key]) ?? '';
}

/**
 * One "ai_result" message: the parsed order as a route with goods, vehicle, memo and
 * reservation, what is missing, and, while it is the room's active result, confirm, cancel and
 * edit. A multi-order result is drawn as the batch card instead.
 */
export function AiResultCard(props: AiResultCardProps) {
  const { message, isActive, onUpdate, onPickCandidate } = props;
  const { api } = useServices();
  const showSnack = useShowSnack();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pickingSide, setPickingSide] = useState<RouteSide | undefined>(undefined);
  const [routeText, setRouteText] = useState<string | undefined>(undefined);
  const [values, setValues] = useState<EditValues>(() => editValuesFrom(undefined));
  const [askingCancel, setAskingCancel] = useState(false);
  const [unfolded, setUnfolded] = useState(false);
  const mounted = useRef(true);

  // The estimate is asked for once, for the message the card was created with.
  const firstMessage = useRef(message);
  useEffect(() => {
    mounted.current = true;
    const start = flatText(firstMessage.current, 'start_address');
    const end = flatText(firstMessage.current, 'end_address');
    if (start !== '' && end !== '') {
      api.getRouteEstimate(start, end).then(
        (estimate) => {
          const text = estimate ? routeTextOf(estimate) : undefined;
          if (text !== undefined && mounted.current) setRouteText(text);
        },
        () => {},
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [api]);

  const startEdit = useCallback(() => {
    setValues(editValuesFrom(message.aiResultData.order));
    setEditing(true);
  }, [message]);

  const onChangeField = useCallback((key: EditKey, text: string) => {
    setValues((prev) => ({ ...prev, [key]: text }));
  }, []);

  const savingRef = useRef(false);
  const save = useCallback(async () => {
    if (!onUpdate || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onUpdate(buildUpdatePayload(values));
      if (mounted.current) setEditing(false);
    } catch (error) {
      if (mounted.current) showSnack(`수정 실패: ${errorMessage(error)}`, { error: true });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [onUpdate, showSnack, values]);

  const pickingRef = useRef(false);
  const pick = useCallback(
    (side: RouteSide, code: string) => {
      if (!onPickCandidate || pickingRef.current) return;
      pickingRef.current = true;
      setPickingSide(side);
      onPickCandidate(side, code)
        .catch((error: unknown) => {
          // The room reports nothing for a failed pick; keep a trace of it.
          log(`[API] pickCandidate failed: ${errorMessage(error)}`);
        })
        .finally(() => {
          pickingRef.current = false;
          if (mounted.current) setPickingSide(undefined);
        });
    },
    [onPickCandidate],
  );

  // Cancelling cannot be undone, so the card asks first.
  const { onCancel } = props;
  const askCancel = onCancel ? () => setAskingCancel(true) : undefined;
  const answerCancel = (yes: boolean) => {
    setAskingCancel(false);
    if (yes) onCancel?.();
  };
  const cancelDialog = (
    <DarkConfirmDialog
      visible={askingCancel && onCancel !== undefined}
      title="이 접수를 취소할까요?"
      confirmLabel="접수 취소"
      dismissLabel="돌아가기"
      onAnswer={answerCancel}
    />
  );

  const data = message.aiResultData;
  const reason = isActive ? undefined : props.inactiveReason;

  // A form the user is typing in stays open even when another version arrives meanwhile.
  if (reason === 'superseded' && !unfolded && !editing) {
    return <FoldedCard data={data} onUnfold={() => setUnfolded(true)} />;
  }

  if (data.isBatch) {
    return (
      <CardPanel>
        <BatchCard
          data={data}
          isActive={isActive}
          onConfirm={props.onConfirm}
          onCancel={askCancel}
          isConfirming={props.isConfirming}
          isCancelling={props.isCancelling}
          canConfirm={props.canConfirm}
        />
        {reason !== undefined ? (
          <InactiveFooter reason={reason} onFold={() => setUnfolded(false)} />
        ) : null}
        {cancelDialog}
      </CardPanel>
    );
  }

  const chooserEnabled = pickingSide === undefined && onPickCandidate !== undefined;
  return (
    <CardPanel>
      <Header editing={editing} missing={data.missingFields.length > 0} />
      <View style={styles.divider} />
      {editing ? (
        <EditForm values={values} onChange={onChangeField} />
      ) : (
        <ReadOnlyBody
          data={data}
          routeText={routeText}
          renderChooser={(side, candidates, code) => (
            <CandidateDropdown
              side={side}
              candidates={candidates}
              currentCode={code}
              enabled={chooserEnabled}
              onChoose={pick}
            />
          )}
        />
      )}
      {isActive && !editing ? (
        <ActionArea {...props} onCancel={askCancel} onEdit={onUpdate ? startEdit : undefined} />
      ) : null}
      {editing ? (
        <>
          <View style={styles.divider} />
          <EditBar saving={saving} onClose={() => setEditing(false)} onSave={() => void save()} />
        </>
      ) : null}
      {reason !== undefined && !editing ? (
        <InactiveFooter reason={reason} onFold={() => setUnfolded(false)} />
      ) : null}
      {cancelDialog}
    </CardPanel>
  );
}

/** "가나상사 → 다라물류": the two ends by name, else by address. */
export function routeSummary(data: AiResultData): string {
  if (data.isBatch) return `다건 접수 ${data.orders.length}건`;
  const from = data.departureName ?? data.departureAddress;
  const to = data.arrivalName ?? data.arrivalAddress;
  if (from === undefined && to === undefined) return data.item ?? 'AI 파싱 결과';
  return `${from ?? '?'} → ${to ?? '?'}`;
}

/** A result that a later correction or pick superseded: one line that opens the card on a tap. */
function FoldedCard({ data, onUnfold }: { data: AiResultData; onUnfold: () => void }) {
  const text = `이전 결과 · ${routeSummary(data)}`;
  return (
    <Pressable
      onPress={onUnfold}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="펼쳐서 전체 내용을 봅니다"
      accessibilityState={{ expanded: false }}
      style={({ pressed }) => [styles.folded, pressed && styles.foldedPressed]}
    >
      <MaterialCommunityIcons name="history" size={16} color={cardPalette.muted} />
      <Text style={styles.foldedText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={cardPalette.muted} />
    </Pressable>
  );
}

/** What became of an inactive result, where its buttons were. */
function InactiveFooter({ reason, onFold }: { reason: InactiveReason; onFold: () => void }) {
  if (reason === 'closed') return null;
  const replaced = reason === 'replaced';
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <MaterialCommunityIcons
          name={replaced ? 'swap-horizontal' : 'pencil-outline'}
          size={15}
          color={cardPalette.muted}
        />
        <Text style={styles.footerText}>
          {replaced ? '새 요청으로 대체됨' : '이후 수정으로 대체됨'}
        </Text>
        {replaced ? null : (
          <Pressable
            onPress={onFold}
            accessibilityRole="button"
            accessibilityLabel="접기"
            accessibilityState={{ expanded: true }}
            hitSlop={8}
            style={({ pressed }) => [styles.foldButton, pressed && styles.foldedPressed]}
          >
            <Text style={styles.foldButtonText}>접기</Text>
            <MaterialCommunityIcons name="chevron-up" size={16} color={cardPalette.link} />
          </Pressable>
        )}
      </View>
    </>
  );
}

function CardPanel({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.shadow}>
      <LinearGradient
        colors={[cardPalette.gradientTop, cardPalette.gradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.panel}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

function Header({ editing, missing }: { editing: boolean; missing: boolean }) {
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={[cardPalette.accent, cardPalette.violet]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.robot}
      >
        <MaterialCommunityIcons name="robot-outline" size={15} color={cardPalette.onAccent} />
      </LinearGradient>
      <Text style={styles.title}>{editing ? 'AI 파싱 결과 수정' : 'AI 파싱 결과'}</Text>
      {editing ? null : (
        <View
          style={[
            styles.pill,
            { backgroundColor: missing ? cardPalette.amberTint : cardPalette.greenTint },
          ]}
        >
          <View
            style={[
              styles.dot,
              { backgroundColor: missing ? cardPalette.amber : cardPalette.green },
            ]}
          />
          <Text
            style={[styles.pillText, { color: missing ? cardPalette.amber : cardPalette.green }]}
          >
            {missing ? '정보 부족' : '파싱 성공'}
          </Text>
        </View>
      )}
    </View>
  );
}

function RouteLine({ text }: { text: string }) {
  const sep = ' · ';
  const first = text.indexOf(sep);
  const head = first < 0 ? text : text.slice(0, first);
  const tail = first < 0 ? undefined : text.slice(text.lastIndexOf(sep) + sep.length);
  return (
    <View>
      <View style={styles.inline}>
        <MaterialCommunityIcons name="truck-fast-outline" size={15} color={cardPalette.body} />
        <Text style={styles.routeText}>
          <Text style={styles.routeHead}>{head}</Text>
          {tail === undefined ? null : (
            <Text style={styles.routeTail}>
              {sep}
              {tail}
            </Text>
          )}
        </Text>
      </View>
      <Text style={styles.routeNote}>
        접수로부터 총 소요시간이 아닌, 기사가 물건 픽업 후 이동하는 최소시간입니다
      </Text>
    </View>
  );
}

function ReadOnlyBody({
  data,
  routeText,
  renderChooser,
}: {
  data: AiResultData;
  routeText: string | undefined;
  renderChooser: React.ComponentProps<typeof RouteTimeline>['renderChooser'];
}) {
  const missing = data.missingFields;
  const other = missingMarks(data).other;
  const item = data.item;
  const note = scheduleNote({
    scheduleMode: data.scheduleMode,
    scheduledDate: data.scheduledDate,
    arrivalDeadline: data.arrivalDeadline,
    scheduledTimeApi: data.scheduledTimeApi,
  });
  return (
    <View style={styles.body}>
      {data.error !== undefined ? (
        <View style={[styles.box, styles.errorBox]}>
          <MaterialCommunityIcons name="alert-outline" size={16} color={cardPalette.red} />
          <Text style={styles.errorText}>{data.error}</Text>
        </View>
      ) : null}
      {data.hasDeparture || data.hasArrival ? (
        <RouteTimeline data={data} renderChooser={renderChooser} />
      ) : null}
      {routeText !== undefined || item !== undefined ? (
        <View style={[styles.box, styles.infoBox]}>
          {routeText !== undefined ? <RouteLine text={routeText} /> : null}
          {routeText !== undefined && item !== undefined ? (
            <View style={styles.innerDivider} />
          ) : null}
          {item !== undefined ? (
            <View style={styles.inline}>
              <MaterialCommunityIcons name="package-variant" size={15} color={cardPalette.body} />
              <Text style={styles.itemText}>
                물품 <Text style={styles.bold}>{item}</Text>
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {data.vehicleType !== undefined || other.has('차종') ? (
        <Field
          label="차종"
          value={data.vehicleType}
          missing={other.has('차종')}
          icon="truck-outline"
        />
      ) : null}
      {data.notes !== undefined || other.has('메모') ? (
        <Field
          label="메모"
          value={data.notes}
          missing={other.has('메모')}
          icon="note-text-outline"
        />
      ) : null}
      {data.scheduledDate !== undefined || other.has('예약') ? (
        <>
          <Field
            label="예약"
            value={data.scheduledDate}
            missing={other.has('예약')}
            icon="clock-outline"
          />
          {note !== undefined ? (
            <View style={[styles.box, styles.amberBox, styles.noteBox]}>
              <Text style={styles.noteText}>{`❗${note}`}</Text>
            </View>
          ) : null}
        </>
      ) : null}
      {missing.length > 0 ? (
        <View style={[styles.box, styles.amberBox]}>
          <MaterialCommunityIcons name="information-outline" size={16} color={cardPalette.amber} />
          <Text style={styles.amberText}>{`누락 항목: ${missing.join(', ')}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function ActionArea(props: AiResultCardProps & { onEdit?: () => void }) {
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.actions}>
        {props.canConfirm ? (
          <>
            <View style={[styles.box, styles.amberBox]}>
              <Text style={styles.amberText}>
                정확히 입력되었는지 확인 후 [접수] 버튼을 눌러야 실제 접수됩니다.
              </Text>
            </View>
            <CardButton
              label="접수하기"
              variant="filled"
              color={cardPalette.greenButton}
              busy={props.isConfirming}
              onPress={props.onConfirm}
            />
          </>
        ) : (
          <AwaitingLeader />
        )}
        <View style={styles.actionRow}>
          <CardButton
            label="취소"
            variant="outlined"
            color={cardPalette.red}
            busy={props.isCancelling}
            onPress={props.onCancel}
            style={styles.actionHalf}
          />
          {props.onEdit ? (
            <CardButton
              label="수정"
              variant="outlined"
              color={cardPalette.disabledIcon}
              textColor={cardPalette.body}
              onPress={props.onEdit}
              style={styles.actionHalf}
            />
          ) : null}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 16,
    shadowColor: cardPalette.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  panel: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cardPalette.border,
    padding: 14,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  robot: { width: 24, height: 24, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: cardPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: typeScale.small, fontWeight: '600' },
  divider: { height: 1, backgroundColor: cardPalette.hairline },
  innerDivider: { height: 1, backgroundColor: cardPalette.hairline, marginVertical: 7 },
  body: { gap: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  errorBox: {
    backgroundColor: cardPalette.redTint,
    borderWidth: 1,
    borderColor: cardPalette.redLine,
  },
  errorText: { flex: 1, color: cardPalette.red, fontSize: typeScale.label },
  infoBox: {
    flexDirection: 'column',
    alignItems: 'stretch',
    backgroundColor: cardPalette.faintFill,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  routeText: { color: cardPalette.text, fontSize: typeScale.field },
  routeHead: { fontWeight: '700' },
  routeTail: { fontWeight: '600', color: cardPalette.body },
  routeNote: {
    color: cardPalette.muted,
    fontSize: typeScale.caption,
    marginLeft: 21,
    marginTop: 2,
  },
  itemText: { color: cardPalette.body, fontSize: typeScale.field },
  bold: { fontWeight: '700', color: cardPalette.text },
  amberBox: {
    backgroundColor: cardPalette.amberTint,
    borderWidth: 1,
    borderColor: cardPalette.amberLine,
  },
  amberText: {
    flex: 1,
    color: cardPalette.amber,
    fontSize: typeScale.note,
    ...lineHeight(typeScale.note, 1.44),
  },
  noteBox: { marginLeft: 20, marginTop: -4 },
  noteText: {
    flex: 1,
    color: cardPalette.amber,
    fontSize: typeScale.small,
    ...lineHeight(typeScale.small, 1.42),
  },
  actions: { gap: 8 },
  actionRow: { flexDirection: 'row', gap: 8 },
  actionHalf: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerText: { flex: 1, color: cardPalette.body, fontSize: typeScale.label, fontWeight: '600' },
  foldButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  foldButtonText: { color: cardPalette.link, fontSize: typeScale.label, fontWeight: '600' },
  folded: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cardPalette.border,
    backgroundColor: cardPalette.gradientBottom,
  },
  foldedPressed: { backgroundColor: cardPalette.pressed },
  foldedText: { flex: 1, color: cardPalette.body, fontSize: typeScale.label },
});
