/*
 * Renders the page a nutritionist sees before verification, choosing its content from the followed
 * verification status. A rejected status swaps the waiting message for the reason and a button
 * that opens the reapply form; any other status, including none yet, gets the waiting message. The
 * certificates card and the reapply form need the person's id, which is looked up in the auth
 * state first and in the session second, so both stay hidden until an id is found. The support
 * chat takes no id here and is rendered regardless.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AuthLogoutRequested, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { useServices } from '@/data/services/services';
import { config } from '@/core/config';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { CertificatesPanel } from '@/presentation/widgets/certificates/CertificatesPanel';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SupportChatView } from '@/presentation/widgets/supportChat/SupportChatView';

import { ReapplyForm } from './reapply/ReapplyForm';
import { useVerificationFollow } from './useVerificationFollow';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the steps below fails type
 * checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Rendered in this order, and only while the status is exactly 'pending'. The title doubles as the
 * React key, so two steps must not share one.
 */
const STEPS: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'verified-user',
    title: 'যাচাইকরণ প্রক্রিয়া',
    text: 'অ্যাডমিন আপনার যোগ্যতা এবং অভিজ্ঞতা যাচাই করবে। এতে সাধারণত ২-৩ কার্যদিবস সময় লাগে।',
  },
  { icon: 'email', title: 'ইমেইল নোটিফিকেশন', text: 'যাচাইকরণ সম্পন্ন হলে আপনি ইমেইলের মাধ্যমে অবহিত হবেন।' },
  {
    icon: 'dashboard',
    title: 'অ্যাপ্রুভালের পর',
    text: 'অনুমোদনের পর আপনি আপনার ড্যাশবোর্ডে প্রবেশ করতে পারবেন এবং পরামর্শ সেবা প্রদান শুরু করতে পারবেন।',
  },
];

/**
 * `/nutritionist/pending`: where a nutritionist waits for verification, with the support chat. It
 * follows its own status and moves on to the dashboard once verified; a rejection shows its reason.
 */
export function NutritionistPendingVerificationScreen() {
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const { showError, showMessage } = useFeedback();
  // Undefined until the follow has something to report. During that time `rejected` is false, so
  // the waiting message shows, but the steps card stays away because it asks for an explicit
  // 'pending'.
  const verification = useVerificationFollow();
  const rejected = verification?.status === 'rejected';
  const userId = useSignedInId();
  // Records the wish to correct the application. It shows the form only together with a rejected
  // status and a known id, so a status change away from 'rejected' hides the form even if this is
  // still true.
  const [correcting, setCorrecting] = useState(false);
  // Handed to the reapply form as `onSent`. Closing the form does not touch the status: if that
  // still reads 'rejected' at this moment, the button to reapply comes back until the followed
  // status changes.
  const sent = () => {
    setCorrecting(false);
    showMessage('আবেদন আবার পাঠানো হয়েছে');
  };

  // The logout is raised as an event on the auth bloc, and navigation follows at once without
  // waiting for the bloc's next state.
  const signOut = () => {
    authBloc.add(AuthLogoutRequested());
    go('/login');
  };

  // The button and the form exclude each other through the same `correcting && userId` test, so
  // exactly one of them shows for a rejected application. Without an id the button stays visible
  // but disabled, because the form cannot be given a user. The rejection reason is left out when
  // it is missing or empty. In the last line an empty support email is replaced by words pointing
  // to the admin chat, so the sentence still reads whole.
  return (
    <View style={shared.page} testID="pending-screen">
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title="যাচাইকরণ অপেক্ষমাণ" />
        <Appbar.Action icon="logout" accessibilityLabel="লগআউট" onPress={signOut} testID="pending-logout" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page}>
        <Card style={styles.card}>
          <Card.Content style={styles.status}>
            {rejected ? (
              <View testID="pending-rejected" style={styles.status}>
                <View style={[styles.circle, styles.circleRejected]}>
                  <MaterialIcons {...hiddenFromReaders} name="cancel" size={32} color={Colors.danger} />
                </View>
                <Text variant="titleLarge" style={shared.bold}>
                  আবেদন প্রত্যাখ্যাত
                </Text>
                {verification?.rejectionReason ? (
                  <Text style={shared.centerText} testID="pending-rejection-reason">
                    {verification.rejectionReason}
                  </Text>
                ) : null}
                <Text style={[shared.centerText, styles.muted]}>
                  তথ্য বা সনদ সংশোধন করে আবার আবেদন করতে পারেন। প্রশ্ন থাকলে নিচের চ্যাটে অ্যাডমিনের সাথে কথা বলুন।
                </Text>
                {correcting && userId ? null : (
                  <Button mode="contained" icon="pencil" onPress={() => setCorrecting(true)} disabled={!userId} testID="reapply-open">
                    তথ্য সংশোধন করে আবার আবেদন করুন
                  </Button>
                )}
              </View>
            ) : (
              <View style={styles.status}>
                <View style={styles.circle}>
                  <MaterialIcons {...hiddenFromReaders} name="schedule" size={32} color={Colors.warningStrong} />
                </View>
                <Text variant="titleLarge" style={shared.bold}>
                  রেজিস্ট্রেশন সফল!
                </Text>
                <Text style={shared.centerText}>আপনার পুষ্টিবিদ অ্যাকাউন্ট তৈরি হয়েছে এবং অ্যাডমিন যাচাইয়ের অপেক্ষায় রয়েছে।</Text>
              </View>
            )}
            {rejected && correcting && userId ? <ReapplyForm userId={userId} onSent={sent} /> : null}
          </Card.Content>
        </Card>

        {verification?.status === 'pending' ? (
          <Card style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium" style={[shared.bold, styles.stepsHeading]}>
                পরবর্তী পদক্ষেপ:
              </Text>
              {STEPS.map((s) => (
                <View key={s.title} style={styles.step}>
                  <MaterialIcons {...hiddenFromReaders} name={s.icon} size={24} color={Colors.primary} />
                  <View style={shared.grow}>
                    <Text style={shared.bold}>{s.title}</Text>
                    <Text style={styles.muted}>{s.text}</Text>
                  </View>
                </View>
              ))}
            </Card.Content>
          </Card>
        ) : null}

        {userId ? (
          <Card style={styles.card}>
            <View style={styles.chatHeader}>
              <MaterialIcons name="attach-file" size={20} color={Colors.primary} />
              <Text variant="titleMedium" style={shared.bold}>
                সনদপত্র
              </Text>
            </View>
            <CertificatesPanel userId={userId} />
          </Card>
        ) : null}

        <Card style={styles.card}>
          <View style={styles.chatHeader}>
            <MaterialIcons {...hiddenFromReaders} name="chat" size={20} color={Colors.primary} />
            <Text variant="titleMedium" style={shared.bold}>
              অ্যাডমিনের সাথে চ্যাট
            </Text>
          </View>
          <SupportChatView
            side={{ role: 'nutritionist' }}
            channel="admin-nutritionist-chat"
            height={400}
            emptyTitle="এখনো কোন মেসেজ নেই"
            onSendFailed={(text) => showError(text)}
          />
        </Card>

        <Text style={[shared.centerText, styles.muted]}>
          {`সমস্যা হচ্ছে? ${config.supportEmail || 'অ্যাডমিনের সাথে চ্যাটে'} এ যোগাযোগ করুন`}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The waiting person's id: from the signed-in state, or (straight after registering) from the session. */
function useSignedInId(): string | undefined {
  // Both sources are hooks and run on each render; the result is undefined until one of them
  // yields an id, and callers must handle that.
  const services = useServices();
  const auth = useBlocState(useAuthBloc());
  // Only the 'Authenticated' state is read for a user here; every other auth state leaves the id
  // to the session lookup.
  const known = auth.type === 'Authenticated' ? auth.user.id : undefined;
  const [fromSession, setFromSession] = useState<string | undefined>();
  useEffect(() => {
    // An id from the auth state makes the session lookup needless. The effect runs again when
    // `known` changes, so losing that id starts a lookup.
    if (known) return;
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting, or after the auth state has supplied an id, is dropped instead of being
    // stored.
    let alive = true;
    // A null id is turned into undefined to fit the state's type. A failed lookup is swallowed and
    // leaves the id as it was; the page then simply goes on without the parts that need one, and
    // the lookup is not repeated until a dependency changes.
    void services.supportChat
      .sessionUserId()
      .then((id) => alive && setFromSession(id ?? undefined))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [known, services]);
  // The auth state wins over the session, so an id stored by an earlier lookup cannot override the
  // user who is signed in now.
  return known ?? fromSession;
}

/**
 * A radius of 32 on a 64 by 64 box gives a full circle. `circleRejected` changes only the
 * background, so it has to come after `circle` in the style array to take effect. The page fills
 * narrow screens and stops growing at 640, centred.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.md, maxWidth: 640, width: '100%', alignSelf: 'center' },
  card: {},
  status: { alignItems: 'center', gap: Spacing.sm },
  circle: { width: 64, height: 64, borderRadius: 32, backgroundColor: Colors.warningTint, alignItems: 'center', justifyContent: 'center' },
  circleRejected: { backgroundColor: Colors.dangerTint },
  muted: { color: Colors.textMuted, fontSize: FontSize.body },
  stepsHeading: { marginBottom: Spacing.md },
  step: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
  chatHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
});
