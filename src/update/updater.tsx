import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  BackHandler,
  type GestureResponderEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { decodeBody } from '@/api/charset';
import { debugLog } from '@/log';
import { withSilenceLimit } from '@/platform/download_limit';
import { DownloadFailure, downloadToTemporary, type DownloadedFile } from '@/platform/downloader';
import { sha256OfFile } from '@/platform/file_digest';
import { openFile } from '@/platform/file_opener';
import { httpGet } from '@/platform/http';
import { getPackageInfo } from '@/platform/package_info';
import { closeRoute, showDialog, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { createSpotGuard, tapPointOf, type SpotGuard } from '@/ui/tap_guard';
import { AppText, LongText } from '@/ui/text';

import { DownloadAnnouncer } from './download_announcer';
import { LinearProgressBar } from './progress_bar';

export const APK_FILE_NAME = 'app.apk';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Shown when the manifest gives no release notes: the dialog must still say something. */
export const DEFAULT_CONTENT_TEXT = 'A new version is available.';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
// The material grey, the progress bar's track.
const GREY = '#9E9E9E';

/** A value a view can watch, so a progress report redraws only what shows it. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size in bytes as text: steps of 1024, one decimal ("1.5 KB", "1000.0 B"). */
export function _formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  return `${(bytes / Math.pow(1024, i)).toFixed(1)} ${UNITS[i]}`;
}

// ---------------------------------------------------------------- manifest

type Manifest = Readonly<Record<string, unknown>>;

function optionalString(manifest: Manifest, name: string): string | undefined {
  const value = manifest[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new Error(`Update manifest: "${name}" is not a string (${JSON.stringify(value)})`);
  }
  return value;
}

function requiredInteger(manifest: Manifest, name: string): number {
  const value = manifest[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`Update manifest: "${name}" is not an integer (${JSON.stringify(value)})`);
  }
  return value;
}

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) {
    throw new Error(`The installed build number "${text}" is not a decimal integer`);
  }
  return Number.parseInt(text, 10);
}

/**
 * Whether an installer may be fetched from `url`: only over HTTPS, or from the content host
 * itself (which the manifest came from). The address is read textually, so an address that a
 * URL parser could read differently (blanks, backslashes, user info) is refused, not guessed at.
 */
export function isTrustedDownloadUrl(url: string, contentHost = settings.contentHost): boolean {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/.exec(url);
  if (!match || /[\s\\]/.test(url)) return false;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return false;
  if (scheme === 'https') return true;
  return `${scheme}://${authority}` === contentHost.toLowerCase();
}

const SHA256_HEX = /^[0-9A-Fa-f]{64}$/;

export type UpdaterCallback = (
  versionName: string | undefined,
  versionCode: number,
  contentText: string | undefined,
  minSupport: number,
  downloadUrl: string | undefined,
) => void;

export interface UpdaterOptions {
  /** The host screen's navigation; the dialog goes on the app's route stack above it. */
  readonly navigation: AppNavigation;
  readonly url: string;
  readonly titleText: string;
  readonly confirmText: string;
  /** Empty: the manifest's "contentText" is shown instead. */
  readonly contentText: string;
  readonly callBack?: UpdaterCallback;
}

export class Updater {
  _downloadUrl = '';
  private _dialogKey: string | undefined;
  private _contentText: string;
  private _sha256: string | undefined;

  constructor(private readonly options: UpdaterOptions) {
    this._contentText = options.contentText;
  }

  async check(): Promise<void> {
    // The installer is an Android package; iOS can neither open nor install it.
    if (Platform.OS === 'ios') {
      debugLog('Update manifest check skipped: an Android installer cannot be opened on iOS');
      return;
    }
    const response = await httpGet(this.options.url);
    // The status is not looked at: an error page fails as JSON below.
    const decoded: unknown = JSON.parse(
      decodeBody(response.body, response.headers['content-type']),
    );
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('Update manifest: not a JSON object');
    }
    const manifest = decoded as Manifest;
    const contentText = optionalString(manifest, 'contentText');
    const versionCode = requiredInteger(manifest, 'versionCode');
    const url = optionalString(manifest, 'url');
    const minSupport = requiredInteger(manifest, 'minSupport');
    const versionName = optionalString(manifest, 'versionName');
    const sha256 = optionalString(manifest, 'sha256');
    if (sha256 !== undefined && !SHA256_HEX.test(sha256.trim())) {
      throw new Error(`Update manifest: "sha256" is not 64 hexadecimal digits (${sha256})`);
    }
    this.options.callBack?.(versionName, versionCode, contentText, minSupport, url);

    if (this._contentText === '') this._contentText = contentText ?? '';
    if (this._contentText.trim() === '') this._contentText = DEFAULT_CONTENT_TEXT;

    const { buildNumber } = await getPackageInfo();
    const installed = parseBuildNumber(buildNumber.trim());
    if (installed >= versionCode) return;
    if (url === undefined) {
      throw new Error(`Update manifest: build ${versionCode} is named without a "url"`);
    }
    if (!url.includes('http')) {
      debugLog('Update manifest: "url" is not a web address: ', url);
      return;
    }
    if (!isTrustedDownloadUrl(url)) {
      debugLog('Update manifest: refusing to download the installer from ', url, ' (not https)');
      return;
    }
    this._downloadUrl = url;
    this._sha256 = sha256?.trim().toLowerCase();
    this._dialogKey = showDialog(this.options.navigation, this._buildDialog(), {
      barrierDismissible: false,
      backDismissible: false,
    });
  }

  /** Closes this dialog's own route, whatever has been opened above it meanwhile. */
  _closeDialog(): void {
    if (this._dialogKey !== undefined) closeRoute(this.options.navigation, this._dialogKey);
  }

  /** The update cannot be skipped: the back button never closes the dialog. */
  _onWillPop(): boolean {
    return false;
  }

  _buildDialog(state?: _UpdateDialogState): React.ReactElement {
    return (
      <WillPopScope onWillPop={() => this._onWillPop()}>{this._buildDialogUI(state)}</WillPopScope>
    );
  }

  /** The hidden dialog's download failed: it comes back, showing why. */
  _reopen(state: _UpdateDialogState): void {
    this._dialogKey = showDialog(this.options.navigation, this._buildDialog(state), {
      barrierDismissible: false,
      backDismissible: false,
    });
  }

  _buildDialogUI(state?: _UpdateDialogState): React.ReactElement {
    return (
      <UpdateDialog
        title={this.options.titleText}
        updateButtonText={this.options.confirmText}
        contentText={this._contentText}
        downloadUrl={this._downloadUrl}
        sha256={this._sha256}
        close={() => this._closeDialog()}
        reopen={(hidden) => this._reopen(hidden)}
        state={state}
      />
    );
  }
}

/** Refuses the system back action while `onWillPop` answers false. */
function WillPopScope({
  onWillPop,
  children,
}: {
  onWillPop: () => boolean;
  children: React.ReactNode;
}) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => !onWillPop());
    return () => sub.remove();
  }, [onWillPop]);
  return <>{children}</>;
}

/** Configures an Updater for the app's manifest and starts its check. */
export async function checkUpdate(navigation: AppNavigation): Promise<void> {
  const updater = new Updater({
    navigation,
    url: settings.updateManifestUrl,
    titleText: 'Update Available',
    confirmText: 'Update',
    contentText: '',
    callBack: () => {},
  });
  await updater.check();
}

// ---------------------------------------------------------------- dialog

export interface UpdateDialogProps {
  readonly title: string;
  readonly updateButtonText: string;
  readonly contentText: string;
  readonly downloadUrl: string;
  /** Lower-case hexadecimal digest the installer must have, when the manifest states one. */
  readonly sha256?: string;
  /** Removes this dialog's route and nothing else. */
  readonly close: () => void;
  /**
   * Shows the dialog again over whatever is on screen, drawn from `state` (the hidden dialog's):
   * a download that fails after "Hide" must not fail unseen.
   */
  readonly reopen?: (state: _UpdateDialogState) => void;
  /** The state of a dialog shown again; a new dialog makes its own. */
  readonly state?: _UpdateDialogState;
}

/** What the reader is told when a download gives no usable installer. */
function failureText(error: unknown): string {
  const reason =
    error instanceof DownloadFailure
      ? error.message
      : `Something went wrong (${error instanceof Error ? error.message : String(error)})`;
  return `The installer could not be downloaded. ${reason}.`;
}

export class _UpdateDialogState {
  readonly progress = new ValueNotifier(0);
  readonly percentText = new ValueNotifier('');
  readonly sizeText = new ValueNotifier('');
  readonly downloading = new ValueNotifier(false);
  /** Why the last download gave no installer; null while none has failed. */
  readonly failure = new ValueNotifier<string | null>(null);
  /** One per attempt, so a new attempt is not cancelled by the old one's token. */
  cancelToken = new AbortController();
  hidden = false;
  /**
   * One action per tap burst for every button of the dialog: the second tap of a double tap on
   * "Try again" would otherwise land on "Hide", which the download view puts in the same place.
   */
  readonly tapGuard: SpotGuard = createSpotGuard();
  /** False once the dialog's route is gone (closed here, or removed by someone else). */
  private _shown = true;

  constructor(private readonly widget: UpdateDialogProps) {}

  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  onUpdatePressed(): void {
    if (this.downloading.value) return;
    this.downloading.value = true;
    void this._downloadApp();
  }

  onRetryPressed(): void {
    if (this.failure.value === null) return;
    this.cancelToken = new AbortController();
    this.progress.value = 0;
    this.percentText.value = '';
    this.sizeText.value = '';
    this.failure.value = null;
    void this._downloadApp();
  }

  onClosePressed(): void {
    this.cancelToken.abort();
    this._dismiss();
  }

  onHidePressed(): void {
    this.hidden = true;
    this._dismiss();
  }

  /** The download gave no installer: the reader sees why and may try again or close. */
  private _fail(error: unknown, file?: DownloadedFile): void {
    file?.delete();
    debugLog('Download canceled');
    const cause = error instanceof Error ? error.cause : undefined;
    debugLog(error, cause === undefined ? '' : ` (${String(cause)})`);
    if (this.cancelToken.signal.aborted) return;
    // The buttons change under the reader's finger: taps of the moment are not for them.
    this.tapGuard.viewChanged();
    this.failure.value = failureText(error);
    if (this.hidden && !this._shown && this.widget.reopen) {
      this.hidden = false;
      this.widget.reopen(this);
    }
  }

  async _downloadApp(): Promise<void> {
    const token = this.cancelToken;
    let file: DownloadedFile;
    try {
      // The request time limit applies to each wait for bytes, not to the whole installer.
      file = await withSilenceLimit(
        settings.httpTimeoutMs,
        {
          signal: token.signal,
          onProgress: (received, total) => this._onProgress(received, total),
          allowFinalUrl: (url) => isTrustedDownloadUrl(url),
        },
        (options) => downloadToTemporary(this.widget.downloadUrl, APK_FILE_NAME, options),
      );
    } catch (error) {
      this._fail(error);
      return;
    }
    // Closing at the very end still means the reader did not want the installer.
    if (token.signal.aborted) {
      file.delete();
      debugLog('Download canceled');
      return;
    }
    if (file.size === 0) {
      this._fail(
        new DownloadFailure('The server sent an empty file instead of the installer'),
        file,
      );
      return;
    }
    if (this.widget.sha256 !== undefined) {
      let digest: string;
      try {
        digest = await sha256OfFile(file);
      } catch (error) {
        this._fail(error, file);
        return;
      }
      if (digest !== this.widget.sha256) {
        this._fail(
          new DownloadFailure('The downloaded file does not match the published checksum'),
          file,
        );
        return;
      }
    }
    if (token.signal.aborted) {
      // Closed while the digest was being checked.
      file.delete();
      debugLog('Download canceled');
      return;
    }
    // The installer is whole and checked: the dialog has done its work once it is handed over.
    if (!this.hidden) this._dismiss();
    try {
      await openFile(file, APK_MIME_TYPE);
    } catch (error) {
      debugLog('The downloaded installer could not be opened: ', error);
    }
  }

  _onProgress(received: number, total: number): void {
    if (this.hidden || !this._shown) return;
    if (total > 0) {
      this.progress.value = Math.min(received / total, 1);
      this.percentText.value = `${((received * 100) / total).toFixed(2)} %`;
      this.sizeText.value = `${_formatBytes(received)} / ${_formatBytes(total)}`;
    } else {
      // No size from the server: the bar stays indeterminate and only the bytes so far are known.
      this.sizeText.value = _formatBytes(received);
    }
  }

  _dismiss(): void {
    if (!this._shown) return;
    this._shown = false;
    this.widget.close();
  }
}

/** Space the dialog keeps from the window's edges, and its widest on a large screen. */
const VERTICAL_INSET = 24;
const HORIZONTAL_INSET = 40;
const MAX_WIDTH = 560;

export function UpdateDialog(props: UpdateDialogProps) {
  const [state] = useState(() => props.state ?? new _UpdateDialogState(props));
  const window = useWindowDimensions();
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const downloading = useValue(state.downloading);
  const failure = useValue(state.failure);
  let content: React.ReactElement;
  if (!downloading) content = <UpdateContent {...props} state={state} />;
  else if (failure !== null) content = <FailureContent message={failure} state={state} />;
  else content = <DownloadContent state={state} />;
  return (
    <View
      style={[
        styles.dialog,
        {
          width: Math.max(0, Math.min(window.width - 2 * HORIZONTAL_INSET, MAX_WIDTH)),
          maxHeight: Math.max(0, window.height - 2 * VERTICAL_INSET),
        },
      ]}
      accessibilityViewIsModal
      testID="update-dialog"
    >
      {content}
    </View>
  );
}

function DarkButton({
  label,
  onPress,
}: {
  label: string;
  onPress: (event: GestureResponderEvent) => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The offer view (`_updateContent`): long release notes scroll between the title and the button. */
function UpdateContent({
  title,
  contentText,
  updateButtonText,
  state,
}: UpdateDialogProps & { state: _UpdateDialogState }) {
  return (
    <View style={styles.offer}>
      <AppText style={styles.title} role="heading" aria-level={2}>
        {title}
      </AppText>
      <ScrollView
        style={styles.notes}
        contentContainerStyle={styles.notesContent}
        testID="update-notes"
      >
        {/* Long notes arrive in blocks, so the dialog and its button answer at once. */}
        <LongText text={contentText} style={[styles.black, styles.centred]} />
      </ScrollView>
      <DarkButton
        label={updateButtonText}
        onPress={(e) => state.tapGuard(tapPointOf(e), () => state.onUpdatePressed())}
      />
    </View>
  );
}

/** The download view (`_downloadContent`). */
function DownloadContent({ state }: { state: _UpdateDialogState }) {
  const progress = useValue(state.progress);
  const percentText = useValue(state.percentText);
  const sizeText = useValue(state.sizeText);
  return (
    <View style={styles.download}>
      <AppText style={styles.title} role="heading" aria-level={2}>
        Downloading...
      </AppText>
      <View style={styles.row}>
        <AppText style={styles.small}>{sizeText}</AppText>
        <AppText style={styles.small}>{percentText}</AppText>
      </View>
      <DownloadAnnouncer fraction={progress} />
      <View style={styles.row}>
        <LinearProgressBar value={progress} color={BLACK} trackColor={GREY} />
        <Pressable
          onPress={(e) => state.tapGuard(tapPointOf(e), () => state.onClosePressed())}
          accessibilityRole="button"
          accessibilityLabel="Cancel download"
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={BLACK} aria-hidden />
        </Pressable>
      </View>
      <View style={styles.end}>
        <DarkButton
          label="Hide"
          onPress={(e) => state.tapGuard(tapPointOf(e), () => state.onHidePressed())}
        />
      </View>
    </View>
  );
}

/** Shown in place of the download view when the download gave no installer. */
function FailureContent({ message, state }: { message: string; state: _UpdateDialogState }) {
  return (
    <View style={styles.download} accessibilityLiveRegion="polite" role="alert">
      <AppText style={styles.title} role="heading" aria-level={2}>
        Download failed
      </AppText>
      <ScrollView style={styles.notes}>
        <AppText style={styles.black} testID="update-failure">
          {message}
        </AppText>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable
          onPress={(e) => state.tapGuard(tapPointOf(e), () => state.onClosePressed())}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <AppText style={styles.textButtonLabel}>Close</AppText>
        </Pressable>
        <DarkButton
          label="Try again"
          onPress={(e) => state.tapGuard(tapPointOf(e), () => state.onRetryPressed())}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: WHITE,
    borderRadius: 14,
    padding: 20,
  },
  offer: { alignItems: 'center', gap: 16, flexShrink: 1, minHeight: 0 },
  download: { alignItems: 'stretch', gap: 12, flexShrink: 1, minHeight: 0 },
  // Gives way to the title and the buttons, which must stay in view.
  notes: { flexGrow: 0, flexShrink: 1, minHeight: 0, alignSelf: 'stretch' },
  notesContent: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: BLACK },
  black: { color: BLACK },
  centred: { textAlign: 'center' },
  small: { fontSize: 12, fontWeight: 'bold', color: BLACK },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // 32 drawn, 48 to touch, the row's layout unchanged (the web has no hit slop)
  close: { padding: 12, margin: -8 },
  end: { alignItems: 'flex-end' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  button: {
    backgroundColor: BLACK,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { color: BLACK, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: WHITE, fontWeight: 'bold' },
});
