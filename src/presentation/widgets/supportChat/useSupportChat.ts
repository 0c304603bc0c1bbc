import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthBloc } from '@/blocs/auth';
import { debugForm, textForm } from '@/core/errors';
import type { FeedSubscription } from '@/data/services/rowFeed';
import { SupportMessage } from '@/models/supportMessage';
import { useServices } from '@/data/services/services';

/** Whose side of a support conversation the signed-in person is on: their own (a nutritionist's or a client's), or the administrators' of one person's. */
export type SupportSide = { role: 'nutritionist' } | { role: 'user' } | { role: 'admin'; nutritionistId: string };

export type SupportChat = {
  loading: boolean;
  sending: boolean;
  /** Both ids are known: sending can work. */
  ready: boolean;
  messages: readonly SupportMessage[];
  input: string;
  setInput: (text: string) => void;
  send: () => void;
  /** The signed-in person's profile id, once known. */
  me: string | null;
};

type Options = {
  /** The live channel's name; the conversation's id is added to it. */
  channel: string;
  /** A failed send, with its text form; the typed text has been put back. */
  onSendFailed: (text: string) => void;
  onScrollToEnd: (animated: boolean) => void;
};

/**
 * One support conversation kept current: the person from the authentication state or, right after a
 * registration, from the client's session; the live channel opened first and the conversation read
 * on every join, merged by id so nothing sent in between is missed; own messages shown from the
 * stored row; typed text back after a failed send.
 */
export function useSupportChat(side: SupportSide, { channel, onSendFailed, onScrollToEnd }: Options): SupportChat {
  const services = useServices();
  const authBloc = useAuthBloc();
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [messages, setMessages] = useState<readonly SupportMessage[]>([]);
  const [input, setInput] = useState('');
  const [ids, setIds] = useState<{ me: string; nutritionistId: string } | null>(null);
  const callbacks = useRef({ onSendFailed, onScrollToEnd });
  useEffect(() => {
    callbacks.current = { onSendFailed, onScrollToEnd };
  });
  const sendingNow = useRef(false);
  const admin = side.role === 'admin' ? side.nutritionistId : null;

  useEffect(() => {
    let alive = true;
    let sub: FeedSubscription | null = null;
    const support = services.supportChat;
    const scroll = (animated: boolean) => requestAnimationFrame(() => alive && callbacks.current.onScrollToEnd(animated));
    const markRead = (nutritionistId: string) => {
      if (admin) services.admin.markRead(nutritionistId).catch((e: unknown) => console.debug(`Error marking support messages read: ${debugForm(e)}`));
      // The person sees the answers here: the notifications of them are read.
      else services.notifications.markSupportRead(nutritionistId).catch((e: unknown) => console.debug(`Error marking support notifications read: ${debugForm(e)}`));
    };
    void (async () => {
      try {
        const auth = authBloc.state;
        const me = auth.type === 'Authenticated' ? auth.user.id : await support.sessionUserId();
        if (!me) {
          if (alive) setLoading(false);
          return;
        }
        // A client's conversation is theirs by their profile id; a nutritionist's by their row's.
        const nutritionistId = admin ?? (side.role === 'nutritionist' ? await support.nutritionistIdOf(me) : me);
        if (!alive) return;
        setIds({ me, nutritionistId });
        const load = async () => {
          try {
            const list = await support.getMessages(nutritionistId);
            if (!alive) return;
            setMessages((held) => SupportMessage.merge(held, list));
            setLoading(false);
            markRead(nutritionistId);
            scroll(false);
          } catch (e) {
            console.debug(`Error loading support messages: ${debugForm(e)}`);
            if (alive) setLoading(false);
          }
        };
        sub = support.listen(channel, nutritionistId, {
          onMessage: (m) => {
            if (!alive) return;
            setMessages((held) => SupportMessage.merge(held, [m]));
            if (SupportMessage.isFromAdmin(m) !== Boolean(admin)) markRead(nutritionistId);
            scroll(true);
          },
          onSubscribed: () => void load(),
          onError: (e) => console.debug(`Support chat channel: ${debugForm(e)}`),
        });
        await load();
      } catch (e) {
        console.debug(`Error loading nutritionist data: ${debugForm(e)}`);
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
      sub?.cancel();
    };
  }, [authBloc, admin, side.role, channel, services]);

  const send = useCallback(() => {
    const text = input.trim();
    if (text === '' || !ids || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setInput('');
    void (async () => {
      try {
        const stored = await services.supportChat.send(ids.nutritionistId, ids.me, side.role, text);
        setMessages((held) => SupportMessage.merge(held, [stored]));
        requestAnimationFrame(() => callbacks.current.onScrollToEnd(true));
      } catch (e) {
        // Nothing typed is lost: the text goes back, before anything typed since.
        setInput((current) => (current.trim() === '' ? text : `${text}\n${current}`));
        callbacks.current.onSendFailed(textForm(e));
      } finally {
        sendingNow.current = false;
        setSending(false);
      }
    })();
  }, [ids, input, services, side.role]);

  return { loading, sending, ready: ids !== null, messages, input, setInput, send, me: ids?.me ?? null };
}
