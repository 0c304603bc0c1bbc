import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

type Feedback = {
  /** A transient message at the bottom of the screen. */
  showMessage: (text: string) => void;
  /** Takes a transient message away early, e.g. when a page it would cover opens. */
  hideMessage: () => void;
  /** The modal failure dialog: title "ত্রুটি", the text, one button "ঠিক আছে". */
  showError: (text: string) => void;
};

const FeedbackContext = createContext<Feedback | null>(null);

/** One host for transient messages and the failure dialog, above every screen. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [errorKey, setErrorKey] = useState(0);

  const showMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const showError = useCallback((text: string) => {
    setErrorKey((k) => k + 1);
    setError(text);
  }, []);
  const hideMessage = useCallback(() => setMessage(null), []);
  const value = useMemo(() => ({ showMessage, hideMessage, showError }), [showMessage, hideMessage, showError]);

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
    </FeedbackContext.Provider>
  );
}

export function useFeedback(): Feedback {
  const f = useContext(FeedbackContext);
  if (!f) throw new Error('FeedbackProvider is missing');
  return f;
}
