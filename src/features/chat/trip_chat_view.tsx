/*
 * Draws the chat page and passes the driver's actions to a DriverTripChatState created for it. The
 * page hands that one state object to its parts, and each part selects just the values it shows,
 * so typing redraws the field but not the conversation. Input goes the other way as calls:
 * setDraft from the field, _send from the button, reload from pulling the list down. The state
 * decides when the list should move to its end, and the list does the scrolling.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { type SocketOpener } from '../../core/json_socket';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { driverTheme, palette, typeScale, withOpacity } from '../../design/app_theme';
import { PageTopBar, ProgressSpinner, useTooltip } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useSafeInsets } from '../../design/safe_insets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { useChatRenderProbe } from './chat_render_probe';
import { isOwnMessage, MESSAGE_MAX_LENGTH, type ChatMessage } from './trip_chat_rules';
import { DriverTripChatState, isVoiceFallback, type TripChatApi, type TripChatSnapshot } from './trip_chat_state';

/**
 * Everything but onBack goes into the state; onBack is used by the top bar alone. The api type is
 * the narrow set of client methods the chat needs, so a smaller object will do in its place.
 */
export interface TripChatViewProps {
  api: TripChatApi;
  tripId: string;
  openSocket: SocketOpener;
  onBack: () => void;
  /** Identifiers for sent messages; tests give fixed ones. */
  nextClientMessageId?: () => string;
}

/** The chat's page: title, privacy note, error line, the conversation and the input row. */
export function TripChatView({ api, tripId, openSocket, onBack, nextClientMessageId }: TripChatViewProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The state calls this whenever it hides a message, long after this render, so it takes a
  // function rather than a text fixed when the state was made.
  const redactedText = useLatestCallback(() => t('chat.redacted'));
  const state = useScreenState(() => new DriverTripChatState({ api, tripId, openSocket, redactedText, nextClientMessageId }));
  return (
    <KeyboardAvoidingView
      testID="trip-chat"
      style={styles.page}
      // Android resizes the window for the keyboard by itself; iOS needs the padding.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <PageTopBar testID="trip-chat-bar" title={t('chat.title')} onBack={onBack} backLabel={t('dh.back')} />
      <PrivacyBanner state={state} />
      <ErrorBanner state={state} />
      <MessageList state={state} />
      <InputRow state={state} />
    </KeyboardAvoidingView>
  );
}

/**
 * Parts receive the state object instead of values from it. The prop stays the same while the
 * values change, so memo can skip a part when the page renders again.
 */
interface PartProps {
  state: DriverTripChatState;
}

const PrivacyBanner = memo(function PrivacyBanner({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The selector yields a boolean, so a changed contact redraws the banner only when the answer
  // flips. Until the contact has loaded it is false, and the private note is shown.
  const fallback = useStoreSelector(state, isVoiceFallback);
  useChatRenderProbe('privacyBanner');
  return (
    <View testID="trip-chat-privacy" style={styles.privacy}>
      <MaterialIcons name="privacy-tip" size={20} color={fallback ? palette.warning : palette.accent} />
      <DriverText style={[typeScale.bodySmall, styles.bannerText]}>
        {fallback ? t('chat.voiceFallback') : t('chat.private')}
      </DriverText>
    </View>
  );
});

/**
 * Loads and sends share this one error. It goes away when a load succeeds or a new send starts.
 */
const ErrorBanner = memo(function ErrorBanner({ state }: PartProps): React.JSX.Element | null {
  const error = useStoreSelector(state, (s) => s.error);
  useChatRenderProbe('errorBanner');
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, with or without an error.
  if (error === null) return null;
  return (
    <View testID="trip-chat-error" style={styles.error} accessibilityLiveRegion="polite">
      <DriverText style={[typeScale.bodyMedium, styles.errorText]}>{error}</DriverText>
    </View>
  );
});

/**
 * Returns a new object on each call, so it must be used with shallowEqual; with a plain identity
 * check every typed character would redraw the list. The fields themselves keep their identity
 * while unchanged.
 */
const selectList = (s: TripChatSnapshot): Pick<TripChatSnapshot, 'messages' | 'myUserId' | 'refreshing'> => ({
  messages: s.messages,
  myUserId: s.myUserId,
  refreshing: s.refreshing,
});

const MessageList = memo(function MessageList({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { messages, myUserId, refreshing } = useStoreSelector(state, selectList, shallowEqual);
  useChatRenderProbe('messageList');
  const list = useRef<FlatList<ChatMessage>>(null);
  // Tells a late animation frame whether the list is still there.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect can run again on the same
    // component; without this the list would stop scrolling after that.
    shown.current = true;
    // The id of the one scroll that is waiting, or null when none is.
    let frame: number | null = null;
    const stop = state.onScrollBottom(() => {
      // Several signals can come before a frame is drawn, such as an answer and a realtime
      // message. Dropping the earlier request leaves one scroll to the final end.
      if (frame !== null) cancelAnimationFrame(frame);
      // After the next frame the new bubble has its size, so the end is where it should be.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (shown.current) list.current?.scrollToEnd({ animated: true });
      });
    });
    // Stops listening before the pending frame is cancelled, so no signal can request another one
    // once the list is gone.
    return () => {
      shown.current = false;
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state]);

  // The translated text, not t, is the dependency of renderItem, so the callback changes only when
  // the words do.
  const redacted = t('chat.redacted');
  // A realtime message can be listed before the first load has told who the user is. With myUserId
  // as a dependency, the rows are judged again as own or other once it is known.
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageBubble message={item} own={isOwnMessage(item, myUserId)} redactedText={redacted} />,
    [myUserId, redacted],
  );

  // Keys join the position and the id, such as "2:3" for the third message with id 3, so messages
  // without an id still get distinct keys. New messages go to the end and leave the earlier keys
  // alone. The spinner follows refreshing, which is set for a pull and not for the first load. The
  // cast only drops readonly for the prop's type; the array belongs to the state and must not be
  // changed here.
  return (
    <FlatList
      ref={list}
      testID="trip-chat-list"
      style={styles.list}
      contentContainerStyle={messages.length === 0 ? styles.emptyContent : styles.listContent}
      data={messages as ChatMessage[]}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <DriverText testID="trip-chat-empty" style={[typeScale.bodyMedium, styles.muted, styles.centred]}>
          {t('chat.empty')}
        </DriverText>
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void state.reload()}
          tintColor={palette.accent}
          colors={[palette.accent]}
        />
      }
    />
  );
});

/**
 * The list works out own and the hidden text, so a bubble needs no subscription and redraws only
 * when one of its three props changes.
 */
interface BubbleProps {
  message: ChatMessage;
  own: boolean;
  redactedText: string;
}

/**
 * Memo pays off because the state reuses the object of each message that a reload left unchanged.
 */
const MessageBubble = memo(function MessageBubble({ message, own, redactedText }: BubbleProps): React.JSX.Element {
  useChatRenderProbe('bubble');
  // A hidden message shows the text passed in, not the body the state stored, so it follows the
  // current language even if it was hidden under another.
  return (
    <View testID={own ? 'trip-chat-own' : 'trip-chat-other'} style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
      <DriverText style={[typeScale.bodyMedium, own ? styles.ownText : null, message.redacted ? styles.redacted : null]}>
        {message.redacted ? redactedText : message.body}
      </DriverText>
    </View>
  );
});

/**
 * Subscribes to no chat state itself; the field and the button do so separately, so typing does
 * not redraw the button. The bottom inset is added to the padding of 10, so an inset of 34 gives
 * 44.
 */
const InputRow = memo(function InputRow({ state }: PartProps): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <View style={[styles.inputRow, { paddingBottom: 10 + insets.bottom }]}>
      <DraftField state={state} />
      <SendButton state={state} />
    </View>
  );
});

/**
 * Also the line height in the input's style. The two must stay equal, or the field's height would
 * no longer fit whole lines.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 4;

/** The message field: one line that grows to four, then scrolls; the keyboard's key adds a line. */
function DraftField({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The field shows the state's text, so a successful send empties it through the state, and a
  // failed one leaves it filled.
  const draft = useStoreSelector(state, (s) => s.draft);
  useChatRenderProbe('draftField');
  const [measured, setHeight] = useState(LINE_HEIGHT);
  // A browser's text area never reports a content smaller than itself, so an emptied field (after a
  // send) would keep its grown height; an empty field is one line everywhere.
  const height = draft === '' ? LINE_HEIGHT : measured;
  const [focused, setFocused] = useState(false);
  const field = driverTheme.inputField;
  const onContentSize = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>): void => {
    const content = event.nativeEvent.contentSize.height;
    // A height that is not a finite number is ignored and the last good one stays, as NaN would
    // pass through the limits below into the style.
    if (!Number.isFinite(content)) return;
    // Rounds up so the last line is not clipped, then keeps the height between one line and four:
    // 43.5 becomes 44, 10 becomes 22 and 120 becomes 88.
    setHeight(Math.min(LINE_HEIGHT * MAX_LINES, Math.max(LINE_HEIGHT, Math.ceil(content))));
  };
  // maxLength limits typing in the native field, and setDraft clamps the text again before it is
  // stored. With the newline behaviour the keyboard does not submit, so sending is left to the
  // button.
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: field.fill,
          borderRadius: field.radius,
          borderColor: focused ? field.focusedBorder.color : field.enabledBorder.color,
          borderWidth: focused ? field.focusedBorder.width : field.enabledBorder.width,
        },
      ]}
    >
      <MaterialIcons name="chat" size={22} color={field.iconColor} />
      <TextInput
        testID="trip-chat-input"
        accessibilityLabel={t('chat.hint')}
        value={draft}
        onChangeText={(text) => state.setDraft(text)}
        placeholder={t('chat.hint')}
        placeholderTextColor={field.hintStyle.color}
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        returnKeyType="default"
        submitBehavior="newline"
        scrollEnabled
        onContentSizeChange={onContentSize}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={palette.accent}
        cursorColor={palette.accent}
        style={[styles.input, { height }, Platform.OS === 'web' ? webNoOutline : null]}
      />
    </View>
  );
}

// The field draws its own focus border; the browser's focus ring would double it.
const webNoOutline = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/**
 * Disabled only while a send runs. With an empty field it can still be pressed, and _send then
 * returns without a request.
 */
function SendButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const sending = useStoreSelector(state, (s) => s.sending);
  useChatRenderProbe('sendButton');
  const button = driverTheme.filledButton;
  // An icon-only button: its tooltip and its spoken name are the one text.
  const name = t('support.send');
  const tooltip = useTooltip(name);
  // Disabling takes effect with the next render, so a quick second press may still get through;
  // _send checks sending itself and ignores it.
  return (
    <Pressable
      ref={tooltip}
      testID="trip-chat-send"
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={sending}
      aria-busy={sending}
      disabled={sending}
      onPress={() => void state._send()}
      style={({ pressed }) => [
        styles.send,
        { backgroundColor: sending ? button.disabledBackground : button.background, borderRadius: button.radius },
        pressed ? styles.pressed : null,
      ]}
    >
      {sending ? (
        <ProgressSpinner size={18} stroke={2.5} color={button.disabledForeground} />
      ) : (
        <MaterialIcons name="send" size={22} color={button.foreground} />
      )}
    </Pressable>
  );
}

/**
 * The empty list's content grows to the full height so its note sits in the middle. The input row
 * aligns to the bottom, which keeps the button by the last line while the field grows. The input
 * has no padding of its own, so its computed height is all text: with 13 above and below, the
 * field measures 48 inside its border at one line and 114 at four.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  bannerText: { flex: 1, color: palette.textMuted },
  error: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.danger, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.4),
  },
  errorText: { color: palette.danger, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  muted: { color: palette.textMuted },
  centred: { textAlign: 'center' },
  bubble: { maxWidth: 300, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: palette.accent },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  ownText: { color: palette.ink },
  redacted: { fontStyle: 'italic' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.ink,
  },
  field: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 14, paddingVertical: 13 },
  input: {
    flex: 1,
    padding: 0,
    color: palette.textPrimary,
    fontFamily: typeScale.bodyLarge.fontFamily,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    fontWeight: '500',
  },
  send: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
