import { useCallback, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { type Certificate, certificateProblem, type ChosenFile } from '@/data/services/certificateService';
import { type Services, useServices } from '@/data/services/services';
import { useFeedback } from '@/presentation/widgets/feedback';
import { LoadedView, useLoad } from '@/presentation/widgets/Loaded';

import { chooseCertificate } from './chooseCertificate';
import { shared } from '@/presentation/widgets/sharedStyles';

/** Opens a paper through a short-lived address. */
export async function openCertificate(path: string, { certificates }: Services): Promise<void> {
  await Linking.openURL(await certificates.openAddress(path));
}

/**
 * A nutritionist's papers for the verification: the ones sent, each to open or remove, and a button
 * to add a picture or PDF (up to 5 MB); a refused file is explained beside the button.
 */
export function CertificatesPanel({ userId }: { userId: string }) {
  const services = useServices();
  const { showError } = useFeedback();
  const fetchPapers = useCallback(({ certificates }: Services) => certificates.list(userId), [userId]);
  const papers = useLoad(fetchPapers);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const add = async () => {
    setProblem(null);
    let file: ChosenFile | undefined;
    try {
      file = await chooseCertificate();
    } catch (e) {
      setProblem(textForm(e));
      return;
    }
    if (!file) return;
    const why = certificateProblem(file);
    if (why) return setProblem(why);
    setBusy(true);
    try {
      await services.certificates.upload(userId, file);
      await papers.refresh();
    } catch (e) {
      setProblem(textForm(e));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (c: Certificate) => {
    try {
      await services.certificates.remove(c.path);
      await papers.refresh();
    } catch (e) {
      showError(textForm(e));
    }
  };

  return (
    <View style={styles.panel} testID="certificates-panel">
      <Text style={styles.muted}>সনদ ও লাইসেন্সের ছবি বা PDF (প্রতিটি ৫ MB পর্যন্ত) দিন; শুধু আপনি ও অ্যাডমিন দেখতে পাবেন।</Text>
      <LoadedView load={papers}>
        {(list) =>
          list.length === 0 ? (
            <Text style={styles.muted} testID="certificates-empty">
              এখনো কোনো সনদ দেওয়া হয়নি
            </Text>
          ) : (
            <View>
              {list.map((c) => (
                <View key={c.path} style={styles.row} testID={`certificate-${c.name}`}>
                  <Text style={shared.grow} numberOfLines={1}>
                    {c.name}
                  </Text>
                  <IconButton icon="eye" accessibilityLabel="খুলুন" onPress={() => void openCertificate(c.path, services).catch((e: unknown) => showError(textForm(e)))} />
                  <IconButton icon="delete" accessibilityLabel="মুছুন" iconColor={Colors.danger} onPress={() => void remove(c)} />
                </View>
              ))}
            </View>
          )
        }
      </LoadedView>
      <Button mode="outlined" icon="paperclip" onPress={() => void add()} loading={busy} disabled={busy} testID="certificates-add">
        সনদ যোগ করুন
      </Button>
      {problem ? (
        <HelperText type="error" visible testID="certificates-problem">
          {problem}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The papers an applicant sent, for the verification queue: each opens through a short-lived address. */
export function ApplicantPapers({ userId }: { userId: string }) {
  const services = useServices();
  const { showError } = useFeedback();
  const fetchPapers = useCallback(({ certificates }: Services) => certificates.list(userId), [userId]);
  const papers = useLoad(fetchPapers);
  return (
    <LoadedView load={papers}>
      {(list) =>
        list.length === 0 ? (
          <Text style={styles.muted}>কোনো সনদ দেওয়া হয়নি</Text>
        ) : (
          <View style={styles.chips}>
            {list.map((c) => (
              <Button
                key={c.path}
                compact
                mode="outlined"
                icon={c.name.toLowerCase().endsWith('.pdf') ? 'file-pdf-box' : 'image'}
                onPress={() => void openCertificate(c.path, services).catch((e: unknown) => showError(textForm(e)))}
                testID={`applicant-paper-${c.name}`}
              >
                {c.name}
              </Button>
            ))}
          </View>
        )
      }
    </LoadedView>
  );
}

const styles = StyleSheet.create({
  panel: { gap: Spacing.sm, padding: Spacing.md },
  muted: { color: Colors.textMuted, fontSize: FontSize.body },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
});
