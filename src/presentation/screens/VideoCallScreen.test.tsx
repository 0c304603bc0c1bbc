/*
 * Tests the video call screen without a camera or network call service, by handing it an engine
 * that writes down each call and keeps the event handler the screen registers. A test opens the
 * screen, waits until it has asked to join, then raises events through that handler or presses
 * buttons, and compares the screen and the recorded calls. The failure cases use the test backend
 * for the token, so they sign in first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SupabaseService } from '@/data/services/supabaseService';
import { DEMO, screenBackendForFile } from '@/testing/screenBackend';
import type { RtcConnection, RtcEngine, RtcEventHandler } from '@/video/engine';

import { VideoCallScreen } from './VideoCallScreen';

// The library's own Jest mock replaces the native safe-area module, which has no native side to
// talk to under Jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Both permission requests answer granted, so no test has to get past a device prompt.
jest.mock('expo-camera', () => ({
  Camera: {
    requestMicrophonePermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  },
}));

/** An engine that records what the screen asks of it and lets the test raise its events. */
class RecordingEngine implements RtcEngine {
  /**
   * One entry per call, in order: the method's name followed by its arguments, for example
   * ['muteLocalAudioStream', true]. The tests compare against this log, so a new method on this
   * class should record itself the same way.
   */
  calls: unknown[][] = [];
  /**
   * Empty until the screen registers its own, which is why the tests call events with ?. and why
   * they wait for the join request first.
   */
  handler: RtcEventHandler = {};
  async initialize(...a: unknown[]) {
    this.calls.push(['initialize', ...a]);
  }
  registerEventHandler(h: RtcEventHandler) {
    // The handler is left out of the log, since its functions could not be compared with a
    // literal.
    this.calls.push(['registerEventHandler']);
    this.handler = h;
  }
  async enableVideo() {
    this.calls.push(['enableVideo']);
  }
  async startPreview() {
    this.calls.push(['startPreview']);
  }
  async joinChannel(...a: unknown[]) {
    this.calls.push(['joinChannel', ...a]);
  }
  async muteLocalAudioStream(m: boolean) {
    this.calls.push(['muteLocalAudioStream', m]);
  }
  async muteLocalVideoStream(m: boolean) {
    this.calls.push(['muteLocalVideoStream', m]);
  }
  async leaveChannel() {
    this.calls.push(['leaveChannel']);
  }
  async release() {
    this.calls.push(['release']);
  }
  /**
   * Writes the uid as text so a test can tell whose video is shown. The template makes it a single
   * string, so props.children reads 'view 11' and not an array of pieces.
   */
  readonly VideoView = ({ uid, testID }: { uid: number; testID?: string }) => <Text testID={testID}>{`view ${uid}`}</Text>;
  names() {
    return this.calls.map((c) => c[0]);
  }
}

const backend = screenBackendForFile();
const Stack = createNativeStackNavigator();
/**
 * The connection passed with each raised event; its local uid 7 differs from the remote uids 11
 * and 12 used below.
 */
const conn: RtcConnection = { channelId: 'appointment_abc', localUid: 7 };

type CallProps = Partial<React.ComponentProps<typeof VideoCallScreen>>;

/** The call page opened from a home page, so that leaving it has somewhere to go. */
function openCall(props: CallProps) {
  // The caller's props are spread last, so they win over the defaults; the failure test replaces
  // the channel name this way.
  return render(
    <PaperProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Call' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
          <Stack.Screen name="Call">
            {() => <VideoCallScreen channelName="appointment_abc" localName="আপনি" remoteName="ডা. নুসরাত" {...props} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** Opens the call with a recording engine and a token for any channel; resolves once it asked to join. */
async function openJoining() {
  const engine = new RecordingEngine();
  const tokens: string[] = [];
  const view = openCall({
    createEngine: async () => engine,
    fetchToken: async (channel) => {
      tokens.push(channel);
      return 'token-for-abc';
    },
  });
  // Start-up runs through several awaits, so returning earlier would let a test raise events
  // before a handler exists.
  await waitFor(() => expect(engine.names()).toContain('joinChannel'));
  return { engine, tokens, view };
}

describe('VideoCallScreen', () => {
  it('drives the engine in order and joins the appointment channel with its token and uid 0', async () => {
    const { engine, tokens } = await openJoining();
    // Compares the whole list, so an extra call fails the test as much as a swapped one.
    expect(engine.names()).toEqual(['initialize', 'registerEventHandler', 'enableVideo', 'startPreview', 'joinChannel']);
    expect(engine.calls[0][1]).toMatchObject({ channelProfile: 'communication' });
    expect(tokens).toEqual(['appointment_abc']);
    // Index 4 is joinChannel, as the order checked above guarantees; slice(1) drops the name and
    // leaves the arguments.
    expect(engine.calls[4].slice(1)).toEqual([
      'token-for-abc',
      'appointment_abc',
      0,
      { clientRoleType: 'broadcaster', channelProfile: 'communication' },
    ]);
    // Asking to join is not having joined: no success event has been raised yet, so the local box
    // still holds its placeholder.
    expect(screen.getByText('ডা. নুসরাত এর জন্য অপেক্ষা করা হচ্ছে...')).toBeTruthy();
    expect(screen.getByTestId('local-placeholder')).toBeTruthy();
  });

  it('shows the local view once joined and the latest remote user until either leaves', async () => {
    const { engine } = await openJoining();
    // Events arrive from outside React's own handling, so act is needed to have the state change
    // rendered before the next line looks at the screen.
    act(() => engine.handler.onJoinChannelSuccess?.(conn, 10));
    expect(screen.getByTestId('local-video')).toBeTruthy();
    act(() => engine.handler.onUserJoined?.(conn, 11, 0));
    expect(screen.getByTestId('remote-video').props.children).toBe('view 11');
    expect(screen.getByTestId('remote-name')).toBeTruthy();
    act(() => engine.handler.onUserJoined?.(conn, 12, 0));
    expect(screen.getByTestId('remote-video').props.children).toBe('view 12');
    act(() => engine.handler.onUserOffline?.(conn, 11, 0));
    expect(screen.queryByTestId('remote-video')).toBeNull();
    expect(screen.getByText('ডা. নুসরাত এর জন্য অপেক্ষা করা হচ্ছে...')).toBeTruthy();
  });

  it('mutes and unmutes with two presses, each told to the engine; the camera likewise', async () => {
    const { engine } = await openJoining();
    fireEvent.press(screen.getByTestId('mic-button'));
    fireEvent.press(screen.getByTestId('mic-button'));
    fireEvent.press(screen.getByTestId('camera-button'));
    // Start-up calls are in the same log, so it is filtered down to the mute calls. Two microphone
    // presses give true then false, and one camera press gives true.
    expect(engine.calls.filter((c) => String(c[0]).startsWith('mute'))).toEqual([
      ['muteLocalAudioStream', true],
      ['muteLocalAudioStream', false],
      ['muteLocalVideoStream', true],
    ]);
  });

  it('leaves and releases when closed before anyone joined', async () => {
    const { engine, view } = await openJoining();
    // Unmounting stands for any way of leaving the screen. No join success was raised, so clean-up
    // must not depend on having connected.
    view.unmount();
    expect(engine.names().slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  // The undefined row lets the engine start and fails at the token; the 'engine' row fails
  // earlier, when createEngine throws.
  it.each([
    ['the backend refuses the token (not a party of the appointment)', undefined, 'এই কাজের অনুমতি আপনার নেই।'],
    ['the engine cannot start', 'engine', 'একটি সমস্যা হয়েছে।'],
  ] as const)('when %s: says why, stops waiting, and the back button leaves the call', async (_case, broken, text) => {
    // No fetchToken is passed in this test, so the default one runs and needs a signed-in client.
    SupabaseService.setClient(await backend.signIn(DEMO.client, DEMO.password));
    const engine = new RecordingEngine();
    const createEngine = async () => {
      if (broken === 'engine') throw new Error('no camera');
      return engine;
    };
    // The failure goes to the device's log as well as the screen.
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openCall({ channelName: 'appointment_00000000-0000-4000-8000-000000000000', createEngine });
    // A real request to the test backend may outlast the default wait of findBy, hence the longer
    // timeout.
    await screen.findByTestId('call-failed-view', {}, { timeout: 15_000 });
    expect(logged).toHaveBeenCalledWith('Video call could not start: ', expect.any(String));
    logged.mockRestore();
    // The pattern matches part of the text, so the message may carry more words around it.
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByTestId('waiting-view')).toBeNull();
    // Neither failure may get as far as joining the channel.
    expect(engine.names()).not.toContain('joinChannel');
    fireEvent.press(screen.getByTestId('call-failed-back'));
    await screen.findByText('home');
  });
});
