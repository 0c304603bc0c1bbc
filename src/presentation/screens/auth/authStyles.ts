import { StyleSheet } from 'react-native';

/** The shared layout of the two sign-in screens: a centred, scrollable card. */
export const authStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  heading: { textAlign: 'center', fontWeight: 'bold', marginBottom: 4 },
  subheading: { textAlign: 'center', color: '#737373', marginBottom: 24 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, flexWrap: 'wrap' },
});
