/*
 * Draws one chat room and wires its hooks together; the loading, sending and order work is done
 * inside those hooks. The messages from useRoomMessages feed the active card index, the replace
 * question and the body, which shows a spinner, an error, an empty hint or the list. Control also
 * runs back into that hook: the composer hands it stored messages through addSentMessage, and
 * order actions call its catchUp. One showSnack serves the composer, the order actions, the member
 * sheets and the context below. The order of the hook calls matters, since later ones take values
 * and callbacks that earlier ones return.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { FlashListRef } from '@shopify/flash-list';
import React, { memo, useCallback, useContext, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChatMessage } from '../models/chatMessage';
import type { RootStackParamList } from './routes';
import { ConnectionBar } from '../components/ConnectionBar';
import { RoomContextProvider } from '../components/roomContext';
import { useAuth } from '../services/servicesContext';
import { DarkOverlay } from '../theme/DarkOverlay';
import { findActiveAiResultIndex } from './chatRoom/orderActions/activeAiResult';
import { InputBar } from './chatRoom/input/InputBar';
import { NewMessagesPill } from './chatRoom/conversation/NewMessagesPill';
import { RoomMessageList } from './chatRoom/conversation/RoomMessageList';
import { RoomAppBar } from './chatRoom/RoomAppBar';
import { useSnackbar } from '../components/useSnackbar';
import { useOrderActions } from './chatRoom/orderActions/useOrderActions';
import { useRoomComposer } from './chatRoom/input/useRoomComposer';
import { useRoomDetail } from './chatRoom/useRoomDetail';
import { useRoomExtras } from './chatRoom/input/useRoomExtras';
import { useRoomMessages } from './chatRoom/conversation/useRoomMessages';
import { useRoomTitle } from './chatRoom/useRoomTitle';
import { useMemberSheets } from './chatRoom/members/useMemberSheets';
import { useReplaceQuestion } from './chatRoom/input/useReplaceQuestion';
import { useScrollToBottom } from './chatRoom/conversation/useScrollToBottom';
import { useStableCallback } from '../utils/useStableCallback';
import { chatPalette } from '../theme/chatPalette';
import { typeScale } from '../theme/typeScale';

export interface ChatRoomProps {
  roomId: string;
  /**
   * The name known on entry. It goes to useRoomTitle along with the name from the loaded detail,
   * and the app bar shows what that hook returns.
   */
  roomName: string;
  /**
   * Just the starting level: useMemberSheets takes it as its initial value, and the app bar reads
   * the current level back from that hook.
   */
  notifyLevel: string;
  /** The room was just created by this user. */
  isNewRoom: boolean;
  /** Leaves the room (a plain pop). */
  onBack: () => void;
}

/** The route's screen: one group chat room. */
export function ChatRoomScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ChatRoom'>) {
  const { roomId, roomName, notifyLevel, isNewRoom } = route.params;
  // The arrow for onBack is new whenever this screen renders, but it stays the same object while
  // ChatRoom renders from its own state, so the memoized bars can still skip those renders.
  return (
    <ChatRoom
      roomId={roomId}
      roomName={roomName}
      notifyLevel={notifyLevel}
      isNewRoom={isNewRoom}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * A chat room: the conversation with its live messages and date separators, the active AI
 * result's order actions, and the input bar. A message the user sends shows as soon as the
 * service has stored it; everything else (others' messages, every outcome) comes on the event
 * stream. A slim bar under the app bar tells when the stream is lost and back.
 */
export function ChatRoom({
  roomId,
  roomName,
  notifyLevel: initialNotifyLevel,
  isNewRoom,
  onBack,
}: ChatRoomProps) {
  const authService = useAuth();
  // Read through the context and not through useSafeAreaInsets, which throws without a provider.
  // Here a missing provider gives null, and the bottom padding below falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { showSnack, snackbar } = useSnackbar();
  // Shared by useScrollToBottom and RoomMessageList. It is null while the spinner, the error or
  // the empty hint is shown, because the list is not mounted then.
  const listRef = useRef<FlashListRef<ChatMessage>>(null);
  // Called before useRoomMessages, which needs scrollToBottom and followNew. The other two
  // callbacks travel to the list, which reports its scrolling and layout back to this hook.
  const { scrollToBottom, followNew, unseen, onScroll, onLayoutCommitted } =
    useScrollToBottom(listRef);

  // The arrow around reloadRest puts off reading that const until onReload is called. Passing
  // reloadRest itself would read it before its declaration has run, and so would calling onReload
  // during this hook call.
  const {
    messages,
    isLoading,
    error,
    loadMessages,
    catchUp,
    connection,
    offline,
    reconnect,
    addSentMessage,
  } = useRoomMessages({
    roomId,
    scrollToBottom,
    onNewMessages: followNew,
    // With a failed first load done again (declared below, so the conversation is asked first).
    onReload: () => reloadRest(),
  });
  const detail = useRoomDetail(roomId);
  const title = useRoomTitle(roomId, roomName, detail.name);
  const { topDests, webLabel, loadExtras } = useRoomExtras();
  // Taken out of detail so that reloadRest depends on the function alone and not on the whole
  // detail object.
  const { loadRoomDetail } = detail;
  // The room's detail and chips, read again with the messages after a failed first load.
  const reloadRest = useCallback(() => {
    // A failed detail load is swallowed here, which avoids an unhandled rejection. The chips load
    // is started without waiting for it, so neither holds up the other.
    loadRoomDetail().catch(() => {});
    loadExtras();
  }, [loadRoomDetail, loadExtras]);
  // Undefined when nobody is signed in. This is the value as of this render; the member sheets get
  // functions instead and read the user at the moment they ask.
  const userId = authService.user?.id;
  const replaceQuestion = useReplaceQuestion(messages, userId);
  // Needs addSentMessage from the messages hook and ask from the replace question, so both hooks
  // have to run first.
  const composer = useRoomComposer(roomId, showSnack, addSentMessage, replaceQuestion.ask);
  // A card that changed under an action: fetch what was missed, so the active card shows.
  const showCurrentCard = useCallback(() => void catchUp(), [catchUp]);
  const actions = useOrderActions(roomId, showSnack, showCurrentCard);
  // "다시 시도" reads the whole room again: its messages, its detail and the chips.
  const retry = useCallback(() => {
    // The promise is dropped on purpose: the outcome reaches the screen through isLoading, error
    // and messages.
    void loadMessages();
    reloadRest();
  }, [loadMessages, reloadRest]);
  const memberSheets = useMemberSheets({
    roomId,
    members: detail.members,
    canManage: detail.canManage,
    canSetRoles: detail.canSetRoles,
    loadRoomDetail: detail.loadRoomDetail,
    initialNotifyLevel,
    showSnack,
    currentUserId: () => authService.user?.id,
    currentUserRole: () => authService.user?.role,
  });

  // A refresh that fails keeps the conversation on screen and says so.
  const refresh = useCallback(() => {
    // loadMessages reports a failure by resolving with it, and undefined means success. With a
    // failure of "X" the snack's first line reads "새로고침 실패: X".
    void loadMessages().then((failure) => {
      if (failure !== undefined) {
        showSnack(`새로고침 실패: ${failure}\n보이는 대화는 그대로 둡니다.`, { error: true });
      }
    });
  }, [loadMessages, showSnack]);
  // RoomAppBarMemo compares props by identity, so a handler that changed on every render would
  // make its memo useless.
  const openMembers = useStableCallback(memberSheets.showMembersSheet);
  const openNotifyLevel = useStableCallback(memberSheets.showNotifyLevelSheet);

  const activeIndex = findActiveAiResultIndex(messages);
  // Unpacked so that the memo below can list single values. Depending on the actions object would
  // rebuild the body whenever that object is replaced.
  const { isConfirming, isCancelling, confirmOrder, cancelOrder, updateOrder, pickCandidate } =
    actions;

  // Typing changes composer.text and renders the whole room, but composer.text is not a dependency
  // here. While the listed values keep their identity, React gets the same element back and skips
  // the list. A value newly used inside must be added to the dependencies, or the body would show
  // a stale one.
  const body = useMemo(() => {
    // The order of these checks is the priority: loading hides an error, and an error hides
    // messages that are already there. A refresh can therefore keep the conversation visible only
    // while isLoading stays false and error stays undefined.
    if (isLoading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={chatPalette.accent} accessibilityLabel="불러오는 중" />
        </View>
      );
    }
    if (error !== undefined) {
      return (
        <View style={styles.center}>
          <Text style={styles.errorText}>{error}</Text>
          <Button mode="contained" buttonColor={chatPalette.accent} onPress={retry}>
            다시 시도
          </Button>
        </View>
      );
    }
    // Reached only after loading has ended without an error, so the hint is not shown for a room
    // that is still being read.
    if (messages.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={styles.emptyText}>{'메시지가 없습니다.\n접수 내용을 입력해보세요.'}</Text>
        </View>
      );
    }
    return (
      <RoomMessageList
        listRef={listRef}
        messages={messages}
        activeIndex={activeIndex}
        userId={userId}
        canConfirm={detail.canConfirm}
        isConfirming={isConfirming}
        isCancelling={isCancelling}
        confirmOrder={confirmOrder}
        cancelOrder={cancelOrder}
        updateOrder={updateOrder}
        pickCandidate={pickCandidate}
        onLayoutCommitted={onLayoutCommitted}
        onScroll={onScroll}
      />
    );
  }, [
    isLoading,
    error,
    messages,
    retry,
    activeIndex,
    userId,
    detail.canConfirm,
    isConfirming,
    isCancelling,
    confirmOrder,
    cancelOrder,
    updateOrder,
    pickCandidate,
    onLayoutCommitted,
    onScroll,
  ]);

  // A null connection counts as connected, so the bar gets no false alarm before a state is known.
  // The glows come first in the body, which lets the messages and the input bar paint over them,
  // and they let touches through. With a bottom inset of 34 the input bar gets 34 of padding.
  return (
    <DarkOverlay>
      <RoomContextProvider showSnack={showSnack}>
        <View style={styles.screen}>
          <RoomAppBarMemo
            roomName={title}
            memberCount={detail.members.length}
            notifyLevel={memberSheets.notifyLevel}
            onBack={onBack}
            onRefresh={refresh}
            onOpenMembers={openMembers}
            onOpenNotifyLevel={openNotifyLevel}
          />
          <ConnectionBar
            connected={connection === null || connection.state === 'connected'}
            closedSince={connection?.closedSince}
            offline={offline}
            onReconnect={reconnect}
          />
          <KeyboardAvoidingView
            style={styles.body}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          >
            {/* The voice overlay covers the body (not the app bar). */}
            <Portal.Host>
              <View pointerEvents="none" style={[styles.glow, styles.glowTop]} />
              <View pointerEvents="none" style={[styles.glow, styles.glowBottom]} />
              <View style={styles.messages}>
                {body}
                <NewMessagesPill count={unseen} onPress={scrollToBottom} />
                {snackbar}
              </View>
              <View style={{ paddingBottom: insets?.bottom ?? 0 }}>
                <InputBarMemo
                  roomId={roomId}
                  text={composer.text}
                  onChangeText={composer.setText}
                  inputRef={composer.inputRef}
                  onSend={composer.sendText}
                  onAiRequest={composer.sendAiRequest}
                  onPick={composer.sendPick}
                  isSending={composer.isSending}
                  sendingKind={composer.sendingKind}
                  webLabel={webLabel}
                  topDests={topDests}
                  showSnack={showSnack}
                  isNewRoom={isNewRoom}
                  onLeaveRoom={onBack}
                />
              </View>
            </Portal.Host>
          </KeyboardAvoidingView>
          {memberSheets.element}
          {replaceQuestion.element}
        </View>
      </RoomContextProvider>
    </DarkOverlay>
  );
}

// The app bar and the input bar redraw only when their own props change, not for each message
// that reaches the conversation.
const RoomAppBarMemo = memo(RoomAppBar);
/**
 * The text is one of its props, so it does redraw on each keystroke. An inline arrow or object
 * passed to it would make it redraw with every message as well.
 */
const InputBarMemo = memo(InputBar);

/**
 * The radius of 160 is half of 320, which makes each glow a circle. The negative offsets push them
 * past the edges: the top one keeps 320 - 140 = 180 of its height and 320 - 120 = 200 of its
 * width, and the overflow rule on body cuts off the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: chatPalette.page },
  body: { flex: 1, overflow: 'hidden' },
  messages: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  errorText: { color: chatPalette.body, fontSize: typeScale.body, textAlign: 'center' },
  emptyText: {
    color: chatPalette.secondaryText,
    fontSize: typeScale.body,
    textAlign: 'center',
    lineHeight: 21,
  },
  glow: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  glowTop: { top: -140, right: -120, backgroundColor: chatPalette.accentGlow },
  glowBottom: { bottom: -100, left: -140, backgroundColor: chatPalette.indigoGlow },
});
