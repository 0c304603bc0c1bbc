import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useLoad } from '@/presentation/widgets/Loaded';
import { shared } from '@/presentation/widgets/sharedStyles';
import { TextField } from '@/presentation/widgets/TextField';
import { useBusy } from '@/presentation/widgets/useBusy';
import { starsText } from '@/presentation/screens/user/LatestReviews';

import { DetailCard } from './DetailCards';
import { useServices } from '@/data/services/services';

/** The client's review of a completed appointment, and the nutritionist's one answer to it. */
export function ReviewCard({ appointmentId }: { appointmentId: string }) {
  const services = useServices();
  const { showMessage } = useFeedback();
  const load = useCallback(async () => (await services.reviews.getForAppointments([appointmentId])).get(appointmentId) ?? null, [appointmentId, services]);
  const review = useLoad(load);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusy(setError);
  const r = review.value;
  if (!r) return null;

  const answer = () => {
    if (text.trim() === '') {
      setError('উত্তরটি লিখুন');
      return;
    }
    setError(null);
    void run(async () => {
      await services.reviews.reply(r.id, text.trim());
      showMessage('উত্তর পাঠানো হয়েছে');
      void review.refresh();
    });
  };

  return (
    <DetailCard icon="star-outline" title="রোগীর রিভিউ" testID="review-card">
      <Text style={styles.stars} accessibilityLabel={`${r.rating} তারা`}>
        {starsText(r.rating)}
      </Text>
      {r.comment ? <Text>{r.comment}</Text> : <Text style={shared.muted}>কোনো মন্তব্য নেই</Text>}
      {r.reply ? (
        <Text style={[shared.muted, styles.top]} testID="review-reply">{`আপনার উত্তর: ${r.reply}`}</Text>
      ) : (
        <>
          <TextField label="আপনার উত্তর (একবারই দেওয়া যায়)" value={text} onChangeText={setText} multiline maxLength={1000} message={error} style={styles.top} testID="review-reply-input" />
          <Button mode="contained" onPress={answer} loading={busy} disabled={busy} style={styles.top} testID="review-reply-send">
            উত্তর দিন
          </Button>
        </>
      )}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  stars: { color: Colors.rating, fontSize: FontSize.title },
  top: { marginTop: Spacing.sm },
});
