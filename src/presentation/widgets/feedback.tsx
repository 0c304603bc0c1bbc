import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

type Feedback = {
  /** A transient message at the bottom of the screen. */
  showMessage: (text: string) => void;
  /** Takes a transient message away early, e.g. when a page it would cover opens. */
  hideMessage: () => void;
  /** The modal failure dialog: title "ত্রুটি", the text, one button "ঠিক আছে". */
  showError: (text: string) => void;
  /** Says a change that matters to screen-reader users (a new message, a booking made), politely: after what is being read. */
  announce: (text: string) => void;
};

const FeedbackContext = createContext<Feedback | null>(null);

/** One host for transient messages and the failure dialog, above every screen. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [errorKey, setErrorKey] = useState(0);
  const [spoken, setSpoken] = useState<{ text: string; key: number } | null>(null);

  const announce = useCallback((text: string) => {
    if (Platform.OS === 'web') setSpoken((s) => ({ text, key: (s?.key ?? 0) + 1 }));
    else AccessibilityInfo.announceForAccessibility(text);
  }, []);
  // A notice and the failure dialog appear with their words already in them, which screen readers
  // do not reliably read out: both are said through the announcer as well.
  const showMessage = useCallback(
    (text: string) => {
      setMessage({ text, key: Date.now() });
      announce(text);
    },
    [announce],
  );
  const showError = useCallback(
    (text: string) => {
      setErrorKey((k) => k + 1);
      setError(text);
      announce(text);
    },
    [announce],
  );
  const hideMessage = useCallback(() => setMessage(null), []);
  const value = useMemo(() => ({ showMessage, hideMessage, showError, announce }), [showMessage, hideMessage, showError, announce]);

  return (
    <FeedbackContext.Provider value={value}>
      {children}
      {/* Each notice mounts its own portal, so it lies above any dialog a screen has open. */}
      <Portal key={`error-${errorKey}`}>
        <Dialog visible={error !== null} onDismiss={() => setError(null)} testID="error-dialog">
          <Dialog.Title>ত্রুটি</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{error}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setError(null)}>ঠিক আছে</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Portal key={`message-${message?.key ?? 0}`}>
        <Snackbar
          key={message?.key}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={4000}
          testID="snackbar"
        >
          {message?.text ?? ''}
        </Snackbar>
      </Portal>
      {Platform.OS === 'web' ? <LiveRegion spoken={spoken} /> : null}
    </FeedbackContext.Provider>
  );
}

/**
 * The web's polite live region: always there and empty at first, so each text put into it later is
 * read out once. A new key replaces the line, so the same words twice are said twice.
 */
function LiveRegion({ spoken }: { spoken: { text: string; key: number } | null }) {
  return (
    <View accessibilityLiveRegion="polite" style={styles.offscreen} testID="announcer">
      {spoken ? <Text key={spoken.key}>{spoken.text}</Text> : null}
    </View>
  );
}

/** Says `text` politely whenever it changes to a new non-empty value while `when` holds (a dialog that opens). */
export function useAnnounced(text: string, when: boolean) {
  const { announce } = useFeedback();
  useEffect(() => {
    if (when && text !== '') announce(text);
  }, [announce, text, when]);
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree (display: none or zero opacity would remove it).
  offscreen: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});

export function useFeedback(): Feedback {
  const f = useContext(FeedbackContext);
  if (!f) throw new Error('FeedbackProvider is missing');
  return f;
}
