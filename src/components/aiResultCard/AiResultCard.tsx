import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ChatMessage } from '../../models/chatMessage';
import { textForm, type JsonObject } from '../../models/json';
import { errorMessage } from '../../services/errorMessage';
import { log } from '../../services/log';
import { useServices } from '../../services/servicesContext';
import { DarkConfirmDialog } from '../DarkConfirmDialog';
import { useShowSnack } from '../roomContext';
import { BatchCard } from './BatchCard';
import { CandidateDropdown, type RouteSide } from './CandidateDropdown';
import { CardActions } from './CardActions';
import { CardBody } from './CardBody';
import { CardHeader } from './CardHeader';
import { CardPanel } from './CardPanel';
import { cardStyles } from './cardStyles';
import { buildUpdatePayload, type EditKey, type EditValues, editValuesFrom } from './editPayload';
import { EditBar, EditForm } from './EditForm';
import { FoldedCard, InactiveFooter } from './InactiveCard';
import type { InactiveReason, ResultActionProps } from './resultActions';
import { routeTextOf } from './TripInfo';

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

/** Why "저장" of a form left open on a card that is no longer the active result saved nothing. */
const NOT_SAVED: Record<InactiveReason, string> = {
  booked: '이미 접수된 건입니다',
  cancelled: '취소된 건이라 저장하지 않았습니다',
  replaced: '새 요청으로 대체되어 저장하지 않았습니다',
  superseded: '다른 수정이 먼저 반영되어 저장하지 않았습니다',
};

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
  const reason = isActive ? undefined : props.inactiveReason;
  const save = useCallback(async () => {
    if (savingRef.current) return;
    if (!onUpdate) {
      // The card stopped being the room's active result while its form was open: nothing can
      // be saved on it any more, so the form closes and says why.
      if (reason !== undefined) {
        setEditing(false);
        showSnack(NOT_SAVED[reason]);
      }
      return;
    }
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
  }, [onUpdate, reason, showSnack, values]);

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
      tone="danger"
      onAnswer={answerCancel}
    />
  );

  const data = message.aiResultData;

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
      <CardHeader editing={editing} missing={data.missingFields.length > 0} />
      <View style={cardStyles.divider} />
      {editing ? (
        <EditForm values={values} onChange={onChangeField} />
      ) : (
        <CardBody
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
        <CardActions {...props} onCancel={askCancel} onEdit={onUpdate ? startEdit : undefined} />
      ) : null}
      {editing ? (
        <>
          <View style={cardStyles.divider} />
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
