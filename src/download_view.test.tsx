import React from 'react';
import { BackHandler, type HardwareBackPressEvent, Pressable } from 'react-native';
import WebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { Contact } from '@/menu/contact_us';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { AppText } from '@/ui/text';
import { act, fireEvent, renderWithApp, screen, waitFor } from '../test/test-utils';

import { DownloadView } from './download_view';

// The system back action: the route stack listens through BackHandler; the newest listener
// that answers true has handled it.
const backListeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
  if (event === 'hardwareBackPress') backListeners.push(listener);
  return {
    remove: () => {
      const index = backListeners.indexOf(listener);
      if (index >= 0) backListeners.splice(index, 1);
    },
  };
});
function pressSystemBack() {
  act(() => {
    for (const listener of [...backListeners].reverse())
      if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
  });
}

/** A home route that opens Contact the way the drawer does, so Contact is not the first route. */
function Home() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => pushRoute(navigation, <Contact />, 'cupertino')}>
      <AppText>open contact</AppText>
    </Pressable>
  );
}

function nativeWebView() {
  const [view] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.newSource !== undefined,
  );
  if (!view) throw new Error('no web view on screen');
  return view;
}

async function openTerms() {
  renderWithApp(<Home />);
  fireEvent.press(screen.getByText('open contact'));
  fireEvent.press(await screen.findByRole('link', { name: 'Terms & Conditions' }));
  await screen.findByTestId('download-view');
  return nativeWebView();
}

async function expectBackOnContact() {
  await waitFor(() => expect(screen.queryByTestId('download-view')).toBeNull());
  expect(screen.getByText('Terms & Conditions')).toBeTruthy();
}

function nativeEvent<T>(payload: T) {
  return { nativeEvent: payload, persist: () => {}, isDefaultPrevented: () => false };
}

const loadError = nativeEvent({
  url: `${settings.contentHost}/terms.html`,
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'The Internet connection appears to be offline.',
});

beforeEach(() => {
  backListeners.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stack's cards open and close over frames; on the real clock those would land between
  // the test's steps, outside act().
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('DownloadView', () => {
  it('is configured as the reader expects', async () => {
    const view = await openTerms();
    expect(view.props).toMatchObject({
      source: { uri: `${settings.contentHost}/terms.html` },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      sharedCookiesEnabled: false,
    });
    expect(view.props.userAgent).toBeUndefined();
    // Every link loads in the view: nothing the page follows is refused
    const answer = jest.spyOn(WebViewModule, 'shouldStartLoadWithLockIdentifier');
    const request = { url: 'https://elsewhere.example/next.html', lockIdentifier: 7 };
    view.props.onShouldStartLoadWithRequest(nativeEvent(request));
    expect(answer).toHaveBeenCalledWith(true, 7);
  });

  it('closes itself when the page cannot be loaded, and logs why', async () => {
    const view = await openTerms();
    act(() => view.props.onLoadingError(loadError));
    await expectBackOnContact();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('The Internet connection appears to be offline.'),
    );
  });

  it('stays open on an HTTP error status, showing the page the server sent', async () => {
    const view = await openTerms();
    act(() =>
      view.props.onHttpError(
        nativeEvent({ url: loadError.nativeEvent.url, statusCode: 404, description: '' }),
      ),
    );
    expect(screen.getByTestId('download-view')).toBeTruthy();
  });

  it('keeps the address it was created with', async () => {
    const first = `${settings.contentHost}/terms.html`;
    function Changing() {
      const [url, setUrl] = React.useState(first);
      return (
        <>
          <Pressable onPress={() => setUrl(`${settings.contentHost}/policy.html`)}>
            <AppText>change</AppText>
          </Pressable>
          <DownloadView url={url} />
        </>
      );
    }
    renderWithApp(<Changing />);
    fireEvent.press(screen.getByText('change'));
    expect(nativeWebView().props.source).toEqual({ uri: first });
  });

  it.each([
    ['the app bar back button', () => fireEvent.press(screen.getByTestId('back'))],
    ['the system back action', pressSystemBack],
  ])('%s closes it at once after pages were visited inside it', async (_name, goBack) => {
    const view = await openTerms();
    for (const page of ['/a.html', '/b.html']) {
      act(() =>
        view.props.onLoadingFinish({
          nativeEvent: { url: `${settings.contentHost}${page}`, canGoBack: true, loading: false },
        }),
      );
    }
    goBack();
    await expectBackOnContact();
  });

  it('a failure reported after the reader closed it closes nothing more', async () => {
    const view = await openTerms();
    const reportFailure = view.props.onLoadingError;
    fireEvent.press(screen.getByTestId('back'));
    await expectBackOnContact();
    act(() => reportFailure(loadError));
    await act(async () => {});
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
  });

  it('a repeated failure closes only the viewer', async () => {
    const view = await openTerms();
    act(() => {
      view.props.onLoadingError(loadError);
      view.props.onLoadingError(loadError);
    });
    await expectBackOnContact();
  });
});
