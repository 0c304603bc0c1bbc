import { useCallback, useEffect, useRef, useState } from 'react';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { debugForm, textForm } from '@/core/errors';
import type { FeedSubscription } from '@/data/services/rowFeed';
import type { Chat } from '@/models/chat';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useServices } from '@/data/services/services';
import { useStillShown } from '@/presentation/widgets/useStillShown';

/** Which side of the conversation the signed-in person is on. */
export type ConversationSide =
  | { role: 'user'; nutritionistId: string }
  | { role: 'nutritionist'; userId: string };

export type ConversationState = {
  loading: boolean;
  sending: boolean;
  messages: readonly Chat[];
  error: string | null;
  partnerName?: string;
  partnerAvatar?: string;
  me: string | null;
  input: string;
  setInput: (text: string) => void;
  reload: () => void;
  send: () => void;
};

/** Adds every delivered message not yet listed (held ones stay as they are) and sorts oldest first. */
export function mergeDelivered(held: readonly Chat[], delivered: readonly Chat[]): readonly Chat[] {
  const ids = new Set(held.map((c) => c.id));
  const out = [...held];
  for (const c of delivered) {
    if (!ids.has(c.id)) {
      ids.add(c.id);
      out.push(c);
    }
  }
  // Nothing new: the held list itself, so a delivery that adds nothing draws nothing.
  if (out.length === held.length) return held;
  return out.sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

/**
 * One conversation kept current: the newest messages loaded once, the live feed merged in, the
 * partner's messages marked read, and sending with the failure dialog.
 */
export function useConversation(side: ConversationSide, onScrollToEnd: (animated: boolean) => void): ConversationState {
  const services = useServices();
  const authBloc = useAuthBloc();
  const { showError, announce } = useFeedback();
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [messages, setMessages] = useState<readonly Chat[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [partner, setPartner] = useState<{ name?: string; avatar?: string }>({});
  const [input, setInput] = useState('');
  const stillShown = useStillShown();
  const scroll = useRef(onScrollToEnd);
  useEffect(() => {
    scroll.current = onScrollToEnd;
  });

  const partnerKey = side.role === 'user' ? side.nutritionistId : side.userId;
  const auth = authBloc.state;
  const me = auth.type === 'Authenticated' ? auth.user.id : null;

  /** The conversation's key pair and the reader, for the signed-in person. */
  const ids = useCallback(
    (myId: string) =>
      side.role === 'user'
        ? { nutritionistId: side.nutritionistId, userId: myId }
        : { nutritionistId: myId, userId: side.userId },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the side is identified by its key
    [side.role, partnerKey],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const myId = requireUser(authBloc.state).id;
      const { nutritionistId, userId } = ids(myId);
      const chats = services.chat;
      const list = await chats.getMessages(nutritionistId, userId);
      if (!stillShown()) return;
      setMessages(list);
      if (list.length > 0) {
        const first = list[0];
        setPartner(
          side.role === 'user'
            ? { name: first.nutritionistName, avatar: first.nutritionistAvatar }
            : { name: first.userName, avatar: first.userAvatar },
        );
      } else {
        // No message yet: the header still names the other person.
        void chats.getPartner(side.role === 'user' ? nutritionistId : userId).then(
          (p) => stillShown() && setPartner(p),
          () => {},
        );
      }
      setLoading(false);
      requestAnimationFrame(() => stillShown() && scroll.current(false));
      // The conversation loaded: a failed read mark leaves it on screen, and the next open tries again.
      chats.markAsRead(nutritionistId, myId, userId).catch((e: unknown) => console.debug('Error marking messages read: ', debugForm(e)));
    } catch (e) {
      if (!stillShown()) return;
      setLoading(false);
      setError(textForm(e));
    }
  }, [authBloc, ids, side.role, services, stillShown]);

  useEffect(() => {
    // Loading starts on the next tick: the first render already shows the loading state.
    void Promise.resolve().then(load);
    let sub: FeedSubscription | null = null;
    const state = authBloc.state;
    if (state.type === 'Authenticated') {
      const myId = state.user.id;
      const { nutritionistId, userId } = ids(myId);
      const chats = services.chat;
      sub = chats.subscribeToMessages(nutritionistId, userId).listen(
        (delivered) => {
          if (!stillShown()) return;
          setMessages((held) => mergeDelivered(held, delivered));
          requestAnimationFrame(() => stillShown() && scroll.current(true));
          // A message that arrives while the conversation is open has been seen.
          if (delivered.some((c) => c.senderId !== myId && c.readAt === undefined)) {
            chats.markAsRead(nutritionistId, myId, userId).catch((e: unknown) => console.warn('Error marking messages read: ', debugForm(e)));
          }
        },
        (e) => console.warn('Live chat feed error: ', debugForm(e)),
      );
    }
    return () => {
      sub?.cancel();
    };
  }, [authBloc, ids, load, services, stillShown]);

  // The partner's messages that reach an open conversation are said aloud to screen-reader users;
  // those already there when it opened are not.
  const seen = useRef<ReadonlySet<string> | null>(null);
  useEffect(() => {
    if (loading) return;
    const before = seen.current;
    seen.current = new Set(messages.map((m) => m.id));
    if (before) for (const m of messages) if (m.senderId !== me && !before.has(m.id)) announce(`নতুন বার্তা: ${m.message}`);
  }, [announce, loading, me, messages]);

  const send = useCallback(() => {
    const text = input.trim();
    if (text === '') return;
    const state = authBloc.state;
    if (state.type !== 'Authenticated') return;
    const myId = state.user.id;
    const { nutritionistId, userId } = ids(myId);
    setInput('');
    setSending(true);
    void (async () => {
      try {
        await services.chat.sendMessage(text, nutritionistId, myId, side.role, userId);
      } catch (e) {
        if (stillShown()) {
          // The service's failure already begins "বার্তা পাঠাতে ব্যর্থ: "; once is enough.
          showError(textForm(e));
          // Nothing typed is lost: the text goes back, before anything typed since.
          setInput((current) => (current.trim() === '' ? text : `${text}\n${current}`));
        }
      } finally {
        if (stillShown()) setSending(false);
      }
    })();
  }, [authBloc, ids, input, showError, side.role, services, stillShown]);

  return {
    loading,
    sending,
    messages,
    error,
    partnerName: partner.name,
    partnerAvatar: partner.avatar,
    me,
    input,
    setInput,
    reload: () => void load(),
    send,
  };
}
