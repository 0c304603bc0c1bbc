import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/router/navigation';
import { ServiceException, textForm } from '@/core/errors';
import { toBengaliDigits } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { certificateProblem, type CertificateService, type ChosenFile } from '@/data/services/certificateService';
import { useServices } from '@/data/services/services';
import { normalizeBangladeshiMobile } from '@/core/format/phone';
import { checkExperience, checkFee, checkRegistration, checkSessions, MESSAGES, type NutritionistRegistrationForm } from '@/models/nutritionistRules';
import { chooseCertificate } from '@/presentation/widgets/certificates/chooseCertificate';
import { useFeedback } from '@/presentation/widgets/feedback';
import { usePlainForm } from '@/presentation/widgets/plainFormState';

import { useAuthErrorNotice } from './authErrorNotice';
import { authErrorText } from './authErrorText';
import { emailEntry, passwordEntry } from './entries';
import { PlainAuthFrame, PlainButton, PlainField, type PlainFieldProps, PlainLink, plainStyles } from './plainForm';
import { rule, validateName } from './validators';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useStillShown } from '@/presentation/widgets/useStillShown';

type Fields = Omit<NutritionistRegistrationForm, 'monthlyChatSupport'>;

const required = (message: string) => (value: string) => (value ? true : message);

/** A field rule from one of the registration's own checks, so its message shows beside the field. */
const checked =
  (check: (text: string) => { ok: true } | { ok: false; message: string }) =>
  (value: string): string | true => {
    const c = check(value ?? '');
    return c.ok ? true : c.message;
  };
const phoneRule = (value: string): string | true => (value.trim() === '' || normalizeBangladeshiMobile(value) ? true : MESSAGES.phone);

type Entry = Omit<PlainFieldProps<Fields>, 'control'>;

// The form's entries, section by section.
const PERSONAL: readonly Entry[] = [
  { name: 'fullName', label: 'সম্পূর্ণ নাম', placeholder: 'আপনার সম্পূর্ণ নাম', validate: rule(validateName), testID: 'nr-name' },
  { name: 'email', ...emailEntry, placeholder: 'example@email.com', testID: 'nr-email' },
  { name: 'phone', label: 'ফোন নম্বর', placeholder: '01712345678', help: '১১ ডিজিট (০১ দিয়ে শুরু)', keyboardType: 'phone-pad', maxLength: 32, validate: phoneRule, testID: 'nr-phone' },
  { name: 'password', ...passwordEntry, placeholder: 'কমপক্ষে ৬ অক্ষর', testID: 'nr-password' },
];
const PROFESSIONAL: readonly Entry[] = [
  {
    name: 'qualifications',
    label: 'যোগ্যতা',
    placeholder: 'MSc in Nutrition, BDS, RD',
    help: 'একাধিক ডিগ্রি হলে কমা দিয়ে আলাদা করুন',
    validate: required('যোগ্যতা প্রয়োজন'),
    testID: 'nr-qualifications',
  },
  { name: 'experience', label: 'অভিজ্ঞতা (বছর)', placeholder: '৫', keyboardType: 'number-pad', validate: (v) => (v ? checked(checkExperience)(v) : 'অভিজ্ঞতা প্রয়োজন'), testID: 'nr-experience' },
  { name: 'specializations', label: 'বিশেষত্ব (ঐচ্ছিক)', placeholder: 'ওজন কমানো, ডায়াবেটিস, হৃদরোগ', help: 'একাধিক হলে কমা দিয়ে আলাদা করুন', testID: 'nr-specializations' },
  { name: 'bio', label: 'সংক্ষিপ্ত বিবরণ (ঐচ্ছিক)', placeholder: 'আপনার সম্পর্কে কিছু বলুন...', multiline: true, numberOfLines: 3, testID: 'nr-bio' },
];
const PRICING: readonly Entry[] = [
  {
    name: 'consultationFee',
    label: 'এক সময়ের পরামর্শ ফি (৳)',
    placeholder: '500',
    help: '১টি ভিডিও কল সেশন + ১ দিনের চ্যাট সাপোর্ট',
    keyboardType: 'decimal-pad',
    validate: checked((v) => checkFee(v, MESSAGES.consultationFee, 0)),
    testID: 'nr-consultation-fee',
  },
  { name: 'monthlyPackageFee', label: 'মাসিক প্যাকেজ ফি (৳)', placeholder: '2000', keyboardType: 'decimal-pad', validate: checked((v) => checkFee(v, MESSAGES.monthlyFee, 0)), testID: 'nr-monthly-fee' },
];
// Beside the chat-support choice.
const SESSIONS: Entry = { name: 'monthlyVideoSessions', label: 'মাসিক ভিডিও সেশন', placeholder: '4', help: 'প্রতি মাসে', keyboardType: 'number-pad', validate: checked(checkSessions), testID: 'nr-sessions' };

/** `/nutritionist/register`: a nutritionist's sign-up, ending on the pending-verification screen. */
export function NutritionistRegisterScreen() {
  const services = useServices();
  const { go } = useAppNavigation();
  const { showError } = useFeedback();
  useAuthErrorNotice(authErrorText);
  const [chatSupport, setChatSupport] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [papers, setPapers] = useState<readonly ChosenFile[]>([]);
  const [paperProblem, setPaperProblem] = useState<string | null>(null);
  const stillShown = useStillShown();
  const { control, handleSubmit } = usePlainForm<Fields>({
    fullName: '',
    email: '',
    phone: '',
    password: '',
    qualifications: '',
    experience: '',
    specializations: '',
    bio: '',
    consultationFee: '',
    monthlyPackageFee: '',
    monthlyVideoSessions: '4',
  });

  const _register = async (values: Fields) => {
    if (registering) return;
    setRegistering(true);
    try {
      const checked = checkRegistration({ ...values, monthlyChatSupport: chatSupport });
      if (!checked.ok) throw new ServiceException(checked.message);
      const userId = await services.nutritionistRegistration.register(checked.value);
      // The account stands; a paper that fails to go can be sent again from the waiting screen.
      const unsent = await sendPapers(services.certificates, userId, papers);
      if (unsent > 0) showError(`${toBengaliDigits(unsent)}টি সনদ পাঠানো যায়নি; অপেক্ষার পাতা থেকে আবার দিন`);
      if (stillShown()) go('/nutritionist/pending');
    } catch (e) {
      if (stillShown()) showError(textForm(e));
    } finally {
      if (stillShown()) setRegistering(false);
    }
  };
  const _handleRegister = () => void handleSubmit(_register)();
  const _choosePaper = async () => {
    setPaperProblem(null);
    try {
      const file = await chooseCertificate();
      if (!file) return;
      const why = certificateProblem(file);
      if (why) return setPaperProblem(why);
      setPapers((held) => [...held, file]);
    } catch (e) {
      setPaperProblem(textForm(e));
    }
  };
  const fields = (entries: readonly Entry[]) => entries.map((entry) => <PlainField key={entry.name} control={control} {...entry} />);

  return (
    <PlainAuthFrame title="পুষ্টিবিদ রেজিস্ট্রেশন" testID="nutritionist-register-screen">
      <View style={styles.headingRow}>
        <MaterialIcons {...hiddenFromReaders} name="health-and-safety" size={32} color={Colors.primary} />
        <Text style={styles.heading} accessibilityRole="header">
          পুষ্টিবিদ রেজিস্ট্রেশন
        </Text>
      </View>
      <Text style={[plainStyles.muted, styles.subheading]}>যাচাইকৃত পুষ্টিবিদ হিসেবে যোগ দিন</Text>

      <Text style={plainStyles.section}>ব্যক্তিগত তথ্য</Text>
      {fields(PERSONAL)}

      <View style={plainStyles.divider} />
      <Text style={plainStyles.section}>পেশাগত তথ্য</Text>
      {fields(PROFESSIONAL)}

      <View style={plainStyles.divider} />
      <Text style={plainStyles.section}>মূল্য নির্ধারণ</Text>
      {fields(PRICING)}
      <View style={styles.sessionsRow}>
        <View style={shared.grow}>
          <PlainField control={control} {...SESSIONS} />
        </View>
        <View style={shared.grow}>
          <Text style={styles.chatLabel}>চ্যাট সাপোর্ট</Text>
          <View style={styles.chatButtons}>
            <PlainButton label="হ্যাঁ" compact filled={chatSupport} onPress={() => setChatSupport(true)} testID="nr-chat-yes" />
            <PlainButton label="না" compact filled={!chatSupport} onPress={() => setChatSupport(false)} testID="nr-chat-no" />
          </View>
        </View>
      </View>

      <View style={plainStyles.divider} />
      <Text style={plainStyles.section}>সনদপত্র</Text>
      <Text style={plainStyles.muted}>সনদ ও লাইসেন্সের ছবি বা PDF (প্রতিটি ৫ MB পর্যন্ত); শুধু আপনি ও অ্যাডমিন দেখতে পাবেন। পরেও দিতে পারবেন।</Text>
      {papers.map((p, i) => (
        <View key={`${p.name}-${i}`} style={styles.paper} testID={`nr-paper-${p.name}`}>
          <Text style={styles.paperName} numberOfLines={1}>
            {p.name}
          </Text>
          <PlainLink label="সরান" onPress={() => setPapers((held) => held.filter((_, j) => j !== i))} testID={`nr-paper-remove-${i}`} />
        </View>
      ))}
      <PlainButton label="সনদ যোগ করুন" compact onPress={() => void _choosePaper()} testID="nr-paper-add" />
      {paperProblem ? (
        <Text style={styles.paperProblem} testID="nr-paper-problem">
          {paperProblem}
        </Text>
      ) : null}

      <PlainButton label="রেজিস্টার করুন" busy={registering} onPress={_handleRegister} testID="nr-submit" />
      <View style={styles.switch}>
        <Text style={plainStyles.muted}>ইতিমধ্যে অ্যাকাউন্ট আছে? </Text>
        <PlainLink label="লগইন করুন" onPress={() => go('/login')} testID="nr-login" />
      </View>
      <Text style={styles.footnote}>রেজিস্ট্রেশনের পর অ্যাডমিন যাচাই সম্পন্ন হলে আপনি পূর্ণ অ্যাক্সেস পাবেন</Text>
    </PlainAuthFrame>
  );
}

/** Sends the papers chosen at registration; answers how many did not go. */
async function sendPapers(certificates: CertificateService, userId: string, papers: readonly ChosenFile[]): Promise<number> {
  let unsent = 0;
  for (const file of papers) {
    try {
      await certificates.upload(userId, file);
    } catch {
      unsent += 1;
    }
  }
  return unsent;
}

const styles = StyleSheet.create({
  paper: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xs },
  paperName: { flex: 1, color: Colors.text },
  paperProblem: { color: Colors.danger, fontSize: FontSize.small, marginTop: Spacing.xs },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  heading: { fontSize: FontSize.display - 2, fontWeight: 'bold', color: Colors.text },
  subheading: { textAlign: 'center', marginTop: Spacing.xs, marginBottom: Spacing.xl },
  sessionsRow: { flexDirection: 'row', gap: Spacing.md, alignItems: 'flex-start' },
  chatLabel: { fontSize: FontSize.body, color: Colors.text, marginBottom: Spacing.xs, fontWeight: '500' },
  chatButtons: { flexDirection: 'row', gap: Spacing.sm },
  switch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: Spacing.md },
  footnote: { color: Colors.textMuted, fontSize: FontSize.small, textAlign: 'center', marginTop: Spacing.sm },
});
